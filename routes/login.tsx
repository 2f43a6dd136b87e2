/*
 * Hands the sign-in screen to the router as this route's page.
 */
import { LoginScreen } from '../src/screens/auth/LoginScreen';

export default LoginScreen;
