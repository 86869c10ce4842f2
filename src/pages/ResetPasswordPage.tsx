import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ResetPasswordPage({ email }: { email: string }) {
  return <PlaceholderScreen title={email} />;
}
