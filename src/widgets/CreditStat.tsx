import { useRequest } from '../app/navigator';
import { padNumber } from '../format/pad';
import { BetCreditService } from '../services/betCreditService';
import { FigureStat, type FigureStatProps, figureRequestOptions, figureText } from './FigureStat';

const service = new BetCreditService();

/** The player's bet credits at the venue: "00" until known, and on no value; a failure keeps the last value or reads "–". */
export function CreditStat({ label, restaurantId }: FigureStatProps) {
  const figure = useRequest(
    restaurantId,
    () => service.fetchBetCredit(restaurantId),
    figureRequestOptions(restaurantId),
  );
  const text = figureText(figure, (n) => padNumber(n, 2), '00');
  return <FigureStat label={label} icon="credit_icon.png" iconName="Bet credits" text={text} />;
}
