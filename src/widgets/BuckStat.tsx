import { PintCoinService } from '../services/pintCoinService';
import { FigureStat, type FigureStatProps, useFigure } from './FigureStat';

const service = new PintCoinService();
const _totalBuckFuture = (restaurantId: string) => service.fetchPintcoin(restaurantId);

/** The player's Pintcoins at the venue, unpadded: "0" until known, and on no value or a failure. */
export function BuckStat({ label, restaurantId }: FigureStatProps) {
  const pintcoins = useFigure(_totalBuckFuture, restaurantId);
  return (
    <FigureStat
      label={label}
      icon="buck_icon.png"
      iconName="Pintcoins"
      text={pintcoins === null ? '0' : String(pintcoins)}
    />
  );
}
