import { padNumber } from '../format/pad';
import { BetCreditService } from '../services/betCreditService';
import { FigureStat, type FigureStatProps, useFigure } from './FigureStat';

const service = new BetCreditService();
const _fetchCredit = (restaurantId: string) => service.fetchBetCredit(restaurantId);

/** The player's bet credits at the venue: "00" until known, and on no value or a failure. */
export function CreditStat({ label, restaurantId }: FigureStatProps) {
  const credits = useFigure(_fetchCredit, restaurantId);
  return (
    <FigureStat
      label={label}
      icon="credit_icon.png"
      iconName="Bet credits"
      text={credits === null ? '00' : padNumber(credits, 2)}
    />
  );
}
