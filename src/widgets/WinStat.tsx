import { padNumber } from '../format/pad';
import { WinStatsService } from '../services/winStatsService';
import { FigureStat, type FigureStatProps, useFigure } from './FigureStat';

const service = new WinStatsService();
const _totalWinsFuture = (restaurantId: string) => service.fetchTotalWins(restaurantId);

/** The player's wins at the venue: "00" until known, and on no value; a failure keeps the last value or reads "–". */
export function WinStat({ label, restaurantId }: FigureStatProps) {
  const text = useFigure(_totalWinsFuture, restaurantId, (n) => padNumber(n, 2), '00');
  return <FigureStat label={label} icon="win_icon.png" iconName="Wins" text={text} />;
}
