import { PlaceholderScreen } from './PlaceholderScreen';

export function BetDetailScreen() {
  return <PlaceholderScreen title="Détail du pari" />;
}
