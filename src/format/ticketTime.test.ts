/*
 * Checks the ticket's time left, whose minutes never roll over into hours, and its shortened item
 * names.
 */
import { remainingTimeText, shortItemName } from './ticketTime';

describe('the checkout ticket texts', () => {
  it.each([
    [899, '14:59s'],
    [7200, '120:00s'],
    [0, '00:00s'],
    [65, '01:05s'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(remainingTimeText(seconds)).toBe(text);
  });

  it.each([
    ['Craft Lager Pint', 'Craft Lage'],
    ['Nachos', 'Nachos'],
    ['0123456789', '0123456789'],
    ['🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺', '🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺'],
  ])('%j is cut to %j', (name, text) => {
    // Each emoji takes two UTF-16 units, so a plain string slice would keep five.
    expect(shortItemName(name)).toBe(text);
  });
});
