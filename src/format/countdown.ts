import { parseIsoDateTime } from './dates';
import { padNumber } from './pad';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The parts of a span that is not negative, each already reduced to its place. */
function split(ms: number) {
  return {
    days: Math.floor(ms / DAY_MS),
    hours: Math.floor(ms / HOUR_MS) % 24,
    minutes: Math.floor(ms / MINUTE_MS) % 60,
    seconds: Math.floor(ms / SECOND_MS) % 60,
  };
}

export interface BetSheetCountdownInput {
  now: Date;
  /** When the game starts. */
  matchStart: Date;
  /** End of the current period's bet window; null when the game has none we can read. */
  windowEnd: Date | null;
  /** "Live" or "Upcoming", by the section the card came from. */
  stateLabel: string;
  /** The server's status text, such as "1st Half". */
  statusText: string;
  /** The venue locks bets while a period runs. */
  eventLock: boolean;
}

/** The betting sheet's countdown line for one tick; the first rule that applies wins. */
export function betSheetCountdown(input: BetSheetCountdownInput): string {
  const isLive = input.stateLabel.toLowerCase() === 'live';
  // Only a venue that locks bets cares when the window closes; elsewhere a live game is simply in play.
  if (isLive && (!input.eventLock || input.windowEnd === null)) return 'In Play';
  if (isLive && input.windowEnd !== null) {
    const left = input.windowEnd.getTime() - input.now.getTime();
    if (left < 0) return `${input.statusText} bet closed`;
    const { minutes, seconds } = split(left);
    return `${input.statusText} closes in ${padNumber(minutes)}m : ${padNumber(seconds)}s`;
  }
  const untilStart = input.matchStart.getTime() - input.now.getTime();
  if (untilStart < 0) return 'Match started';
  const { days, hours, minutes } = split(untilStart);
  return `Match starts in ${padNumber(days)}d : ${padNumber(hours)}h : ${padNumber(minutes)}m`;
}

/**
 * The more bets page's countdown to one period's start, or null when the
 * start time cannot be read (the page then keeps its previous text).
 */
export function periodCountdown(period: string, startTime: string, now: Date): string | null {
  const start = parseIsoDateTime(startTime);
  if (start === null) return null;
  const name = period.toUpperCase();
  const left = start.getTime() - now.getTime();
  if (left < 0) return `${name} STARTED`;
  const { days, hours, minutes, seconds } = split(left);
  return `${name} STARTS IN: ${padNumber(days)}D ${padNumber(hours)}H ${padNumber(minutes)}M ${padNumber(seconds)}S`;
}
