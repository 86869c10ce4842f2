import { useRequest } from '../app/navigator';
import { padNumber } from '../format/pad';
import { WinStatsService } from '../services/winStatsService';
import { FigureStat, type FigureStatProps, figureRequestOptions, figureText } from './FigureStat';

const service = new WinStatsService();

/** The player's wins at the venue: "00" until known, and on no value; a failure keeps the last value or reads "–". */
export function WinStat({ label, restaurantId }: FigureStatProps) {
  const figure = useRequest(
    restaurantId,
    () => service.fetchTotalWins(restaurantId),
    figureRequestOptions(restaurantId),
  );
  const text = figureText(figure, (n) => padNumber(n, 2), '00');
  return <FigureStat label={label} icon="win_icon.png" iconName="Wins" text={text} />;
}
