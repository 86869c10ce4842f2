/*
 * Checks that the game page uses answers requested ahead of it and asks again only for what it
 * cannot use. Each test builds a signed-in app over a fake backend, starts `prefetchGamePage`,
 * pushes the page and then counts the requests by path. The counts tell who asked: 1 means the
 * prefetch and the page shared one request, 2 means the page sent its own as well. The prefetch
 * store is module state, outside the app that each test renders.
 */
import { act, screen } from '@testing-library/react';
import { navigatorKey } from '../app/navigator/navigatorKey';
import { formatCalendarDate } from '../format/dates';
import { GamePage } from '../pages/GamePage';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { gameJson, leagueJson, sportJson } from '../test/gameFixtures';
import { gate, renderSignedInScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { prefetchGamePage } from './gamePagePrefetch';
import { PREFETCH_MAX_AGE_MS } from './prefetch';

/**
 * Formatted by the same function as the prefetch uses, because the date is part of the request
 * address.
 */
const today = () => formatCalendarDate(new Date());
const VENUE = (id: string) => `/api/restaurant/${id}`;
const SPORTS = '/api/sports/find-all';
const LEAGUES = '/api/sports/leagues/BASKETBALL';
/**
 * Paths are compared as whole strings, so the order of these parameters must match the order in
 * which `EventService` lists them.
 */
const events = (live: boolean) =>
  `/api/sports/events?sportId=BASKETBALL&leagueId=NBA&startsAfter=${today()}&live=${live}`;

/**
 * A signed-in app on a blank page, with a catalogue of one basketball league
 * holding one live game, and two venues. Anything else gets a neutral refusal.
 */
function app() {
  const harness = renderSignedInScreen(<p>home</p>);
  // The catch-all refusal comes last so that it answers only what no earlier route took. Tests
  // that need another answer register theirs with `first: true` to get ahead of these.
  harness.http
    .on('GET', `${TEST_BASE_URL}${VENUE('bar-7')}`, envelope({ restaurantName: 'The Anchor' }))
    .on('GET', `${TEST_BASE_URL}${VENUE('bar-9')}`, envelope({ restaurantName: 'The Crown' }))
    .on('GET', `${TEST_BASE_URL}${SPORTS}`, envelope([sportJson('BASKETBALL', 'Basketball')]))
    .on('GET', `${TEST_BASE_URL}${LEAGUES}`, envelope([leagueJson('NBA', 'NBA')]))
    .on('GET', (url) => url.endsWith('&live=false'), envelope({ content: [] }))
    .on('GET', (url) => url.endsWith('&live=true'), envelope({ content: [gameJson('l1')] }))
    .on('GET', () => true, json(500, {}));
  /** How often each of the page's chain requests went out. */
  const counts = () => {
    // Cutting off the base address leaves path and query, the form the constants above are written
    // in.
    const paths = harness.http.requests.map((r) => r.url.slice(TEST_BASE_URL.length));
    const count = (path: string) => paths.filter((p) => p === path).length;
    return {
      venue: count(VENUE('bar-7')),
      otherVenue: count(VENUE('bar-9')),
      sports: count(SPORTS),
      leagues: count(LEAGUES),
      upcoming: count(events(false)),
      live: count(events(true)),
    };
  };
  /** Lets every answer on its way arrive. */
  const settle = () => act(async () => {});
  // `void` makes the callback return undefined, so `act` treats it as synchronous and the push is
  // done when `openPage` returns.
  const openPage = (restaurantId: string) =>
    act(() => void navigatorKey.current?.pushPage(<GamePage restaurantId={restaurantId} />));
  return { ...harness, counts, settle, openPage };
}

/**
 * The result of a fully used prefetch for bar-7: five requests in all, whoever sent them.
 */
const ONCE_EACH = { venue: 1, otherVenue: 0, sports: 1, leagues: 1, upcoming: 1, live: 1 };

describe('prefetchGamePage', () => {
  it('walks the chain ahead, and the page it was sent for takes each answer once', async () => {
    const { counts, settle, openPage, http } = app();
    const paths = () => http.requests.map((r) => r.url.slice(TEST_BASE_URL.length));
    prefetchGamePage('bar-7');
    // Lets the whole chain finish before the page exists, so the order checked next is the
    // prefetch's own.
    await settle();
    // The page's own order: upcoming before live, and both after the league they belong to.
    expect(paths()).toEqual([VENUE('bar-7'), SPORTS, LEAGUES, events(false), events(true)]);

    openPage('bar-7');
    expect(await screen.findByText('THE ANCHOR')).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Live Games' })).toBeInTheDocument();
    await settle();
    // Still one of each after the page has loaded, so the page sent nothing itself.
    expect(counts()).toEqual(ONCE_EACH);

    // Used up: a second page of the same venue, pushed without a prefetch, asks for everything itself.
    openPage('bar-7');
    await settle();
    // The first page added nothing to the five early requests and the second sent its own five, so
    // each count goes from 1 to 2.
    expect(counts()).toEqual({ venue: 2, otherVenue: 0, sports: 2, leagues: 2, upcoming: 2, live: 2 });
  });

  it('a page opened while the answers are still on their way waits for them instead of asking again', async () => {
    const { counts, settle, openPage, http } = app();
    const venue = gate(envelope({ restaurantName: 'The Slow Anchor' }));
    // `first` puts the held answer ahead of the normal venue route, and `once` limits it to the
    // prefetch's request. A second request by the page would get "The Anchor" at once and fail the
    // checks below.
    http.on('GET', `${TEST_BASE_URL}${VENUE('bar-7')}`, venue.respond, { first: true, once: true });
    prefetchGamePage('bar-7');
    openPage('bar-7');
    await settle();
    // The page is open but its venue is still held back, so the heading must show the waiting
    // text.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Loading...');
    await venue.release();
    expect(await screen.findByText('THE SLOW ANCHOR')).toBeInTheDocument();
    await settle();
    expect(counts()).toEqual(ONCE_EACH);
  });

  // The last column overrides `ONCE_EACH` for the step that failed. When the sports fail, the
  // chain stops there: leagues and games are first requested by the page and stay at 1, and only
  // the sports reach 2.
  it.each([
    ['the venue', VENUE('bar-7'), { venue: 2 }],
    ['the sports, so nothing further was sent ahead', SPORTS, { sports: 2 }],
    ['the live games', events(true), { live: 2 }],
  ])('a failed prefetch of %s is no answer: the page loads it itself', async (_name, path, again) => {
    const { counts, settle, openPage, http, lines } = app();
    // With `once` the network failure hits only the prefetch; the page's own request falls through
    // to the normal route and succeeds.
    http.on('GET', `${TEST_BASE_URL}${path}`, networkDown(), { first: true, once: true });
    prefetchGamePage('bar-7');
    await settle();
    openPage('bar-7');
    expect(await screen.findByText('THE ANCHOR')).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Live Games' })).toBeInTheDocument();
    await settle();
    expect(counts()).toEqual({ ...ONCE_EACH, ...again });
    // Nothing the player or the log would tell from a page opened without a prefetch.
    expect(lines.filter((l) => /^Error (fetching|loading)/.test(l))).toEqual([]);
  });

  it('a failure that the page then meets too shows as the page always showed it', async () => {
    const { settle, openPage, http, lines } = app();
    // There is no `once` here, so the prefetch and the page both get the 404.
    http.on('GET', `${TEST_BASE_URL}${VENUE('bar-7')}`, json(404, {}), { first: true });
    prefetchGamePage('bar-7');
    await settle();
    openPage('bar-7');
    expect(await screen.findByText('UNKNOWN RESTAURANT')).toBeInTheDocument();
    // Two requests failed but exactly one line is expected: the page reports its failure, the
    // prefetch keeps quiet about its own.
    expect(lines.filter((l) => l.startsWith('Error fetching restaurant'))).toEqual([
      'Error fetching restaurant: Exception: Failed to load restaurant. Status: 404',
    ]);
  });

  it("another venue's page takes none of the answers sent for the first", async () => {
    const { counts, settle, openPage } = app();
    prefetchGamePage('bar-7');
    await settle();
    openPage('bar-9');
    expect(await screen.findByText('THE CROWN')).toBeInTheDocument();
    await screen.findByRole('region', { name: 'Live Games' });
    await settle();
    // The sports, leagues and games have the same addresses for both venues, yet they are
    // requested twice, because early answers are kept per venue and bar-9 finds none under its own
    // id.
    expect(counts()).toEqual({ venue: 1, otherVenue: 1, sports: 2, leagues: 2, upcoming: 2, live: 2 });
  });

  it('a newer prefetch for another venue drops the older one', async () => {
    const { counts, settle, openPage } = app();
    prefetchGamePage('bar-7');
    // Follows in the same tick, so the first chain is replaced while its requests are still on
    // their way.
    prefetchGamePage('bar-9');
    await settle();
    openPage('bar-7');
    expect(await screen.findByText('THE ANCHOR')).toBeInTheDocument();
    await screen.findByRole('region', { name: 'Live Games' });
    await settle();
    // One request from the dropped prefetch and one from the page. The other paths are shared by
    // both venues, so their counts would not show whose answer was dropped.
    expect(counts().venue).toBe(2);
  });

  it('answers that waited too long for their page are not used', async () => {
    // Only `Date` is faked. Real timers must keep running, or the polling inside the `findBy`
    // queries would never advance.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { counts, settle, openPage } = app();
    prefetchGamePage('bar-7');
    await settle();
    // One millisecond past the allowed age, counted from a clock that stands still between these
    // calls.
    vi.setSystemTime(Date.now() + PREFETCH_MAX_AGE_MS + 1);
    openPage('bar-7');
    expect(await screen.findByText('THE ANCHOR')).toBeInTheDocument();
    await screen.findByRole('region', { name: 'Live Games' });
    await settle();
    expect(counts()).toEqual({ venue: 2, otherVenue: 0, sports: 2, leagues: 2, upcoming: 2, live: 2 });
    vi.useRealTimers();
  });
});
