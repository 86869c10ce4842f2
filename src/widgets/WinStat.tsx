import { padNumber } from '../format/pad';
import { WinStatsService } from '../services/winStatsService';
import { FigureStat, type FigureStatProps, useFigure } from './FigureStat';

const service = new WinStatsService();
const _totalWinsFuture = (restaurantId: string) => service.fetchTotalWins(restaurantId);

/** The player's wins at the venue: "00" until known, and on no value or a failure. */
export function WinStat({ label, restaurantId }: FigureStatProps) {
  const wins = useFigure(_totalWinsFuture, restaurantId);
  return (
    <FigureStat
      label={label}
      icon="win_icon.png"
      iconName="Wins"
      text={wins === null ? '00' : padNumber(wins, 2)}
    />
  );
}
