import { ForgotPasswordScreen } from '../src/components/auth/ForgotPasswordScreen';

export default ForgotPasswordScreen;
