import { useRequest } from '../app/navigator';
import { PintCoinService } from '../services/pintcoinWalletService';
import { FigureStat, type FigureStatProps, figureRequestOptions, figureText } from './FigureStat';

const service = new PintCoinService();

/** The player's Pintcoins at the venue, unpadded: "0" until known, and on no value; a failure keeps the last value or reads "–". */
export function BuckStat({ label, restaurantId }: FigureStatProps) {
  const figure = useRequest(
    restaurantId,
    () => service.fetchPintcoin(restaurantId),
    figureRequestOptions(restaurantId),
  );
  const text = figureText(figure, String, '0');
  return <FigureStat label={label} icon="buck_icon.png" iconName="Pintcoins" text={text} />;
}
