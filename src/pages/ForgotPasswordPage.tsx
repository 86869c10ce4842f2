import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ForgotPasswordPage() {
  return <PlaceholderScreen title="Forgot Password" />;
}
