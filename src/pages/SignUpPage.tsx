import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function SignUpPage() {
  return <PlaceholderScreen title="SignUp" />;
}
