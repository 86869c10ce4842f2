import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function SigninPage() {
  return <PlaceholderScreen title="Log In" />;
}
