/*
 * Runs the game detail page on a fake clock against fake HTTP answers and checks its countdown,
 * its placeholders and its timer's clean-up. A test opens the page with one answer for the game,
 * calls settle() to let that answer arrive, then moves the clock with tick(). The order matters:
 * the page starts its timer only once the game is loaded, so ticks made before settle() would not
 * count down.
 */
import { act, screen } from '@testing-library/react';
import { envelope, json } from '../../test/fakeHttp';
import { renderSignedInScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { MoreBetsPage } from './MoreBetsPage';

const NOW = new Date('2026-03-07T12:00:00Z');
/**
 * Start times are offsets from the fixed NOW: inMs(2_000) is 12:00:02 UTC that day, and a negative
 * offset lies in the past.
 */
const inMs = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const DETAILS_URL = `${TEST_BASE_URL}/api/sports/events/ev-9`;
const DAY = 86_400_000;

/**
 * The default start is 1 day, 2 hours, 3 minutes and 4 seconds after NOW, so the first tick shows
 * 01D 02H 03M 03S. Overrides replace whole top-level fields: a given eventPeriodTiming drops the
 * default "game" period unless it lists one itself.
 */
function details(overrides: Record<string, unknown> = {}) {
  return {
    eventId: 'ev-9',
    leagueId: 'NBA',
    started: false,
    homeTeam: 'Los Angeles Lakers',
    awayTeam: 'Boston Celtics',
    eventPeriodTiming: {
      game: { period: 'game', startTime: inMs(DAY + 2 * 3_600_000 + 3 * 60_000 + 4_000) },
    },
    spreadInfos: {},
    markets: [],
    ...overrides,
  };
}

/** The page over a first page, as the sheet pushes it; wallet requests get a neutral refusal. */
function open(answer: Parameters<ReturnType<typeof renderSignedInScreen>['http']['on']>[2]) {
  // The fake clock goes in before rendering, so the page's setInterval and its new Date() both
  // follow it.
  vi.useFakeTimers({ now: NOW });
  const harness = renderSignedInScreen(<MoreBetsPage restaurantId="r-1" eventId="ev-9" />, {
    fakeTimers: true,
  });
  harness.http.on('GET', DETAILS_URL, answer).on('GET', (url) => url.includes('/wallet'), json(500, {}));
  // Lets pending promises finish without moving the clock, so the game is loaded but no tick has
  // run yet.
  const settle = () => act(async () => {});
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  /** The match header's centre text; the panel below repeats it as the page's timer. */
  const centre = () => {
    // Once the countdown runs, the header and the panel show the same text, and the role "timer"
    // tells the panel apart. Before that only the header matches, since the pattern is
    // case-sensitive and the panel reads "Loading timer...".
    const found = screen
      .getAllByText(/STARTS IN|STARTED|LOADING\.\.\./)
      .find((el) => el.getAttribute('role') !== 'timer');
    if (!found) throw new Error('no centre text');
    return found;
  };
  const panel = () => screen.getByRole('timer');
  return { ...harness, settle, tick, centre, panel };
}

describe('MoreBetsPage', () => {
  it('loads the game, then counts down every second from a second after loading', async () => {
    const { settle, tick, centre, panel, http } = open(envelope(details()));
    expect(screen.getByRole('heading', { level: 1, name: 'Loading...' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading game' })).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: 'NBA' })).toBeInTheDocument();
    expect(screen.getByText('Los Angeles Lakers')).toBeInTheDocument();
    expect(screen.getByText('Boston Celtics')).toBeInTheDocument();
    // The game is here, but the countdown text is first set by a tick, so both places still show
    // their placeholder.
    expect(centre()).toHaveTextContent('LOADING...');
    expect(panel()).toHaveTextContent('Loading timer...');
    tick(1000);
    expect(centre()).toHaveTextContent('GAME STARTS IN: 01D 02H 03M 03S');
    expect(panel()).toHaveTextContent('GAME STARTS IN: 01D 02H 03M 03S');
    tick(1000);
    expect(panel()).toHaveTextContent('GAME STARTS IN: 01D 02H 03M 02S');
    expect(http.requests.filter((r) => r.url === DETAILS_URL)).toHaveLength(1);
  });

  // The "2h" period is listed before "1h" and is the one counted to, so the order in the answer
  // decides. It starts 2 seconds after NOW: one tick leaves 01S, the second 00S, and only the
  // third, a second past the start, reads STARTED.
  it('a started game counts to its first other period, then reads STARTED', async () => {
    const { settle, tick, panel } = open(
      envelope(
        details({
          started: true,
          eventPeriodTiming: {
            game: { period: 'game', startTime: inMs(-DAY) },
            '2h': { period: '2nd half', startTime: inMs(2_000) },
            '1h': { period: '1st half', startTime: inMs(60_000) },
          },
        }),
      ),
    );
    await settle();
    tick(1000);
    expect(panel()).toHaveTextContent('2ND HALF STARTS IN: 00D 00H 00M 01S');
    tick(1000);
    expect(panel()).toHaveTextContent('2ND HALF STARTS IN: 00D 00H 00M 00S');
    tick(1000);
    expect(panel()).toHaveTextContent('2ND HALF STARTED');
  });

  it.each([
    ['a refusal', json(404, {}), 'Error fetching event: 404'],
    [
      'an answer without markets',
      envelope(details({ markets: undefined })),
      'Exception fetching event: Expected "markets" to be present',
    ],
    [
      'a null responseObject',
      envelope(null),
      'Exception fetching event: Expected "responseObject" to be present',
    ],
  ])('after %s shows the placeholders and nothing more', async (_name, answer, line) => {
    const { settle, tick, centre, panel, lines } = open(answer);
    await settle();
    // Five seconds would be five ticks if a timer were running. Without a game none is started,
    // which the timer count of 0 below confirms.
    tick(5000);
    expect(screen.getByRole('heading', { level: 1, name: 'Loading...' })).toBeInTheDocument();
    // Label and name both read HOME (and AWAY) without a game.
    expect(screen.getAllByText('HOME')).toHaveLength(2);
    expect(screen.getAllByText('AWAY')).toHaveLength(2);
    expect(centre()).toHaveTextContent('LOADING...');
    expect(panel()).toHaveTextContent('Loading timer...');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(lines).toEqual([line]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The game does load in these cases and the timer runs, but a tick ends without a text to set,
  // so the countdown stays empty.
  it.each([
    [
      'not started, without a "game" period',
      { started: false, eventPeriodTiming: { '1q': { startTime: inMs(1000) } } },
    ],
    ['started, with only "game"', { started: true, eventPeriodTiming: { game: { startTime: inMs(1000) } } }],
    ['an unreadable start time', { eventPeriodTiming: { game: { period: 'game', startTime: 'soon' } } }],
  ])('keeps the placeholders while the game is %s', async (_name, overrides) => {
    const { settle, tick, centre, panel } = open(envelope(details(overrides)));
    await settle();
    tick(3000);
    expect(centre()).toHaveTextContent('LOADING...');
    expect(panel()).toHaveTextContent('Loading timer...');
  });

  it('shows the fixed chips and row; the chips do nothing', async () => {
    const { settle, user, http } = open(envelope(details()));
    await settle();
    const before = http.requests.length;
    for (const chip of ['ALL', 'MONEY LINE', 'SPREAD', 'TOTAL']) await user.click(screen.getByText(chip));
    // The text sits in the chip's inner label, so the background is read from its parent.
    expect(screen.getByText('ALL').parentElement).toHaveStyle({ backgroundColor: 'rgb(215, 38, 61)' });
    expect(screen.getByText('SPREAD').parentElement).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
    expect(screen.getByText('Entry: O1')).toBeInTheDocument();
    expect(screen.getByText('Upcoming')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'SCORES' })).toBeInTheDocument();
    expect(http.requests).toHaveLength(before);
  });

  it('stops its timer when closed', async () => {
    const { settle, view } = open(envelope(details()));
    await settle();
    // Shows that a timer is running first; otherwise the 0 after unmounting would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
