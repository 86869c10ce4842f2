/*
 * Checks that a notification's creation time is shown on the device's clock, and that unreadable
 * input gives null instead of a text. Two zones are used: the run's own, and UTC set around each
 * test of the second group.
 */
import { formatNotificationTime } from './notificationTime';

describe('formatNotificationTime, in device local time (Asia/Kolkata, UTC+05:30)', () => {
  it.each([
    ['an instant in UTC', '2024-03-05T14:07:00Z', '2024-03-05 07:37 PM'],
    ['an instant with an offset', '2024-03-05T14:07:00-05:00', '2024-03-06 12:37 AM'],
    ['a time without zone, taken as local', '2024-03-05T14:07:00', '2024-03-05 02:07 PM'],
    ['a morning hour, two digits', '2024-03-05T09:05:30.123', '2024-03-05 09:05 AM'],
    ['midnight', '2024-03-05T00:00:00', '2024-03-05 12:00 AM'],
  ])('%s: %s reads %s', (_name, text, shown) => {
    // 14:07 at -05:00 is 19:07 UTC, which is 00:37 on the next day here. On the 12-hour clock that
    // hour is written 12, as is midnight.
    expect(formatNotificationTime(text)).toBe(shown);
  });

  it.each([null, '', 'yesterday', '2024-13-45T99:00:00'])('gives no time for %j', (text) => {
    expect(formatNotificationTime(text)).toBeNull();
  });
});

describe('formatNotificationTime on a device in UTC', () => {
  // Node re-reads TZ when it is assigned; the client's typings know no `process`.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  let zone: string | undefined;
  // The earlier zone is kept before it is replaced, so the hook afterwards has it to put back.
  beforeEach(() => {
    zone = env.TZ;
    env.TZ = 'UTC';
  });
  afterEach(() => {
    env.TZ = zone;
  });

  it('reads 14:07 UTC on 5 March 2024 as 2024-03-05 02:07 PM', () => {
    expect(formatNotificationTime('2024-03-05T14:07:00Z')).toBe('2024-03-05 02:07 PM');
  });
});
