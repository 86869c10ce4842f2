import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function OtpPage({ email }: { email: string }) {
  return <PlaceholderScreen title={email} />;
}
