import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function GamePage({ restaurantId }: { restaurantId: string }) {
  return <PlaceholderScreen title={restaurantId} />;
}
