import { SignupScreen } from '@/components/auth/SignupScreen';

export default SignupScreen;
