import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { parseIsoDateTime } from './dates';
import { padNumber } from './pad';

/**
 * The bet lists write their times in UTC without a zone designator, so "Z" is
 * appended before parsing; the card then shows the device's local time. A text
 * that still does not parse is shown as it came, rather than a made-up date.
 */
export function formattedBetDateTime(text: string): string {
  const date = parseIsoDateTime(`${text}Z`);
  return date === null ? text : format(date, 'dd MMM yyyy, hh:mm a', { locale: enUS });
}

/** The last piece after splitting at every single space: "Los Angeles Lakers" → "Lakers". */
export function lastWord(name: string): string {
  return name.split(' ').at(-1) ?? name;
}

/** A score on a bet card: at least two digits. */
export function paddedScore(score: number): string {
  return padNumber(score, 2);
}

/** Pintcoins on a settled card: the fraction cut off toward zero, then padded like a score. */
export function paddedReward(reward: number): string {
  return padNumber(Math.trunc(reward), 2);
}

const PERIOD_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    '': 'Game',
    game: 'Game',
    '1s': '1st Set',
    '2s': '2nd Set',
    '3s': '3rd Set',
    '4s': '4th Set',
    '5s': '5th Set',
    '1h': '1st Half',
    '2h': '2nd Half',
    '1p': '1st Period',
    '2p': '2nd Period',
    '3p': '3rd Period',
    '1q': '1st Quarter',
    '2q': '2nd Quarter',
    '3q': '3rd Quarter',
    '4q': '4th Quarter',
    '1i': '1st Innings',
    '2i': '2nd Innings',
    '3i': '3rd Innings',
    '4i': '4th Innings',
    '5i': '5th Innings',
    '6i': '6th Innings',
    '7i': '7th Innings',
    '8i': '8th Innings',
    '9i': '9th Innings',
    '10i': '10th Innings',
  }),
);

/** The period a settled bet was on, by name; a code the table lacks is shown as received. */
export function formattedPeriod(code: string): string {
  return PERIOD_NAMES.get(code.toLowerCase()) ?? code;
}
