/*
 * Serves the password reset screen as this route's page.
 */
import { ForgotPasswordScreen } from '../src/screens/auth/ForgotPasswordScreen';

export default ForgotPasswordScreen;
