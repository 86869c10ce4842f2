import { padNumber } from './pad';

/** "14:59s": whole minutes and the seconds left over, each at least two digits. */
export function remainingTimeText(remainingSeconds: number): string {
  const minutes = Math.trunc(remainingSeconds / 60);
  const seconds = remainingSeconds % 60;
  return `${padNumber(minutes)}:${padNumber(seconds)}s`;
}

/** The first ten characters of an item's name (a shorter name stays whole); an emoji is never cut in half. */
export function shortItemName(name: string): string {
  return Array.from(name).slice(0, 10).join('');
}
