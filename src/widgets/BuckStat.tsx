import { PintCoinService } from '../services/pintcoinWalletService';
import { FigureStat, type FigureStatProps, useFigure } from './FigureStat';

const service = new PintCoinService();
const _totalBuckFuture = (restaurantId: string) => service.fetchPintcoin(restaurantId);

/** The player's Pintcoins at the venue, unpadded: "0" until known, and on no value; a failure keeps the last value or reads "–". */
export function BuckStat({ label, restaurantId }: FigureStatProps) {
  const text = useFigure(_totalBuckFuture, restaurantId, String, '0');
  return <FigureStat label={label} icon="buck_icon.png" iconName="Pintcoins" text={text} />;
}
