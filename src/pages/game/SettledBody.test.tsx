/*
 * Checks the settled-bets list against scripted HTTP answers, and the single card by rendering it
 * directly. The list tests fake the scroll geometry, let pending work finish, then compare the
 * cards on screen with the page numbers requested. Together they fix when the next page is asked
 * for, when paging stops, and what happens after a failure or a win. The card tests start from one
 * set of props and override a single value at a time.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { theme } from '../../app/theme';
import { announceChanges, CHANGED_BY } from '../../services/dataChanges';
import { settledBetJson } from '../../test/betFixtures';
import { envelope, json } from '../../test/fakeHttp';
import { memorySession } from '../../test/memorySession';
import { gate, renderSignedInScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { SettledCard, type SettledCardProps } from '../../widgets/SettledCard';
import { SettledBody } from './SettledBody';

/**
 * A URL without a page parameter gives 0, because Number(null) is 0.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));
/**
 * Leaves the page number free but fixes everything around it, including the order of the
 * parameters, the page size and the newest-first sort.
 */
const isSettledUrl = (url: string) =>
  url.startsWith(`${TEST_BASE_URL}/api/customer-bet/settled/user-1?restaurantId=r-1&page=`) &&
  url.endsWith('&size=10&sort=createdDateTime,desc');

/** `count` settled bets, newest first, answered ten per page. */
function settledBets(count: number) {
  // The numbered league ids make bets distinguishable on screen. With 25 bets, page 2 is slice(20,
  // 30) and holds the last 5; a page past the end is an empty list, not an error.
  const all = Array.from({ length: count }, (_, i) => settledBetJson({}, { leagueId: `l${i + 1}` }));
  return (request: { url: string }) => {
    const page = pageOf(request.url);
    return envelope({ content: all.slice(page * 10, page * 10 + 10) });
  };
}

/**
 * The queryAll form returns an empty array when there are no cards, where getAll would throw.
 */
const cards = () => screen.queryAllByRole('article');

/** jsdom lays nothing out: give the list a height and scroll it to `top` of its 1200 px range. */
function scrollTo(top: number) {
  const list = screen.getByTestId('settled-list');
  // These properties must be configurable, or the next call to this helper could not define them
  // again on the same element.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(list);
}

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

describe('SettledBody', () => {
  it('loads 25 bets as 10, 20, 25 when scrolled within 100 px of the end, then asks no more', async () => {
    const { http } = renderSignedInScreen(<SettledBody restaurantId="r-1" />);
    http.on('GET', isSettledUrl, settledBets(25));
    expect(screen.getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    await screen.findAllByRole('article');
    expect(cards()).toHaveLength(10);

    // At 1099 the visible part ends at 1099 + 800 = 1899, which is 101 px short of 2000, so
    // nothing is requested. At 1100 the gap is exactly 100 px, which already counts as near the
    // end.
    scrollTo(1099);
    await settle();
    expect(http.requests).toHaveLength(1);
    scrollTo(1100);
    await settle();
    expect(cards()).toHaveLength(20);
    scrollTo(1200);
    await settle();
    expect(cards()).toHaveLength(25);
    expect(screen.getAllByText('L25')).toHaveLength(1);
    // The third page held 5 bets, fewer than the 10 asked for, so the list knows it is complete
    // and these scrolls send nothing.
    for (let i = 0; i < 3; i += 1) scrollTo(1200);
    await settle();
    expect(http.requests.map((r) => pageOf(r.url))).toEqual([0, 1, 2]);
  });

  it('asks for one page at a time, showing a loading row at the end meanwhile', async () => {
    const { http } = renderSignedInScreen(<SettledBody restaurantId="r-1" />);
    // The second page's answer is built in advance and held back until release. The helper reads
    // just the page parameter, so the rest of this URL does not matter.
    const second = gate(settledBets(20)({ url: `${TEST_BASE_URL}/x?page=1` }));
    // Page 0 matches both handlers, so the test relies on the one registered first being tried
    // first.
    http
      .on('GET', (url) => isSettledUrl(url) && pageOf(url) === 0, settledBets(20))
      .on('GET', isSettledUrl, second.respond);
    await screen.findAllByRole('article');
    // Two scrolls in a row, then a third after the pending work, all while page 1 is still held
    // back. The total of two requests is page 0 plus a single request for page 1.
    scrollTo(1150);
    scrollTo(1200);
    await settle();
    scrollTo(1200);
    expect(http.requests).toHaveLength(2);
    const list = screen.getByTestId('settled-list');
    expect(within(list).getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    await second.release();
    expect(cards()).toHaveLength(20);
    expect(within(list).queryByRole('img', { name: 'Loading' })).toBeNull();
  });

  it('after exactly 20 bets asks a third time, gets none, and then stops', async () => {
    const { http } = renderSignedInScreen(<SettledBody restaurantId="r-1" />);
    http.on('GET', isSettledUrl, settledBets(20));
    await screen.findAllByRole('article');
    // Page 1 is full with 10 bets, so it cannot show that the list has ended. Page 2 comes back
    // empty, which does, and the third scroll sends no request.
    scrollTo(1200);
    await settle();
    scrollTo(1200);
    await settle();
    scrollTo(1200);
    await settle();
    expect(cards()).toHaveLength(20);
    expect(http.requests.map((r) => pageOf(r.url))).toEqual([0, 1, 2]);
  });

  it('keeps the cards after a failed page and asks for the same page at the next trigger', async () => {
    const { http, lines } = renderSignedInScreen(<SettledBody restaurantId="r-1" />);
    // The 500 answers one request for page 1. The next request for that page falls through to the
    // second handler and gets bets 11 to 15.
    http
      .on('GET', (url) => isSettledUrl(url) && pageOf(url) === 1, json(500, {}), { once: true })
      .on('GET', isSettledUrl, settledBets(15));
    await screen.findAllByRole('article');
    scrollTo(1200);
    await settle();
    expect(cards()).toHaveLength(10);
    expect(lines).toEqual([
      'Error loading settled bets: Exception: Failed to fetch settled bets. Status: 500',
    ]);
    scrollTo(1200);
    await settle();
    expect(cards()).toHaveLength(15);
    expect(http.requests.map((r) => pageOf(r.url))).toEqual([0, 1, 1]);
  });

  // The empty session fails before any request is sent, and the list shows its empty text rather
  // than staying on the loading state.
  it('without a session shows "No bets found." and logs why', async () => {
    const { http, lines } = renderSignedInScreen(<SettledBody restaurantId="r-1" />, {
      session: memorySession(),
    });
    expect(await screen.findByText('No bets found.')).toBeInTheDocument();
    expect(http.requests).toEqual([]);
    expect(lines).toEqual([
      'Error loading settled bets: Exception: The auth token or the customer ID is missing',
    ]);
  });

  it('says a first page that could not be had could not load, and Retry starts the list', async () => {
    const { http, user } = renderSignedInScreen(<SettledBody restaurantId="r-1" />);
    // The single 503 makes the first page fail, and the request sent by Retry gets the 3 bets.
    http.on('GET', isSettledUrl, json(503, {}), { once: true }).on('GET', isSettledUrl, settledBets(3));
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    await settle();
    expect(cards()).toHaveLength(3);
    expect(screen.queryByText('No bets found.')).toBeNull();
  });

  it('starts again at page 0 after a win at the venue, and not after one elsewhere', async () => {
    const { http } = renderSignedInScreen(<SettledBody restaurantId="r-1" />);
    // The two answers differ in length, so the count shows which is on screen. Three cards at the
    // end mean the new page replaced the old one; appending it would give 5.
    http.on('GET', isSettledUrl, settledBets(2), { once: true }).on('GET', isSettledUrl, settledBets(3));
    await settle();
    expect(cards()).toHaveLength(2);
    act(() => announceChanges('r-2', CHANGED_BY.win));
    await settle();
    expect(http.requests).toHaveLength(1);
    act(() => announceChanges('r-1', CHANGED_BY.win));
    await settle();
    expect(cards()).toHaveLength(3);
    expect(http.requests.map((r) => pageOf(r.url))).toEqual([0, 0]);
  });

  it('shows an item with a member of the wrong type as an unreadable bet among the others', async () => {
    const { http } = renderSignedInScreen(<SettledBody restaurantId="r-1" />);
    // The middle item carries its reward as the string '7' instead of a number. It keeps its place
    // in the list, so the neighbours on both sides must still draw normally.
    http.on(
      'GET',
      isSettledUrl,
      envelope({ content: [settledBetJson(), settledBetJson({ pintoraRewarded: '7' }), {}] }),
    );
    await screen.findAllByRole('article');
    expect(cards().map((c) => c.textContent?.includes('Unreadable bet'))).toEqual([false, true, false]);
    // The empty item draws with every default.
    const last = within(cards()[2] as HTMLElement);
    for (const text of ['SPORT', 'LEAGUE', 'Away', 'BET Lost', 'SETTLED DATE:']) {
      expect(last.getByText(text)).toBeInTheDocument();
    }
    // Both scores are missing, and each is drawn as a zero padded to two digits.
    expect(last.getAllByText('00')).toHaveLength(2);
    // A missing side is the home side: its name in the match bar and as the team bet on.
    expect(last.getAllByText('Home')).toHaveLength(2);
    // With no reward in the item, the whole Pintcoins group is left out rather than showing a
    // zero.
    expect(last.queryByText('Pintcoins:')).toBeNull();
    expect(last.getByText(/^Betted On:/)).toHaveTextContent('Betted On: Game');
  });
});

describe('SettledCard', () => {
  // Values chosen so that formatting shows: a score of 3 becomes '03', 112 keeps its three digits,
  // and the reward of 7.9 is cut to '07' rather than rounded up.
  const props: SettledCardProps = {
    homeTeam: 'LA Lakers',
    awayTeam: 'Boston Celtics',
    settledDateTime: '2025-03-05T19:30:00',
    betStatus: 'WON',
    betOn: 'HOME',
    reward: 7.9,
    sportId: 'basketball',
    leagueId: 'nba',
    homeScore: 3,
    awayScore: 112,
    period: '2Q',
  };
  const card = (overrides: Partial<SettledCardProps> = {}) =>
    render(
      <ThemeProvider theme={theme}>
        <SettledCard {...props} {...overrides} />
      </ThemeProvider>,
    );

  it('shows the game, the settled date in local time, the period, the whole team name and the Pintcoins', () => {
    card();
    // A string passed to getByText must match an element's whole text, and exactly one element.
    // 'Lakers' in the match bar and 'LA Lakers' as the team bet on are therefore checked
    // separately.
    for (const text of [
      'BASKETBALL',
      'NBA',
      'Lakers',
      'Celtics',
      '03',
      '112',
      'LA Lakers',
      'Pintcoins:',
      '07',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // The input has no zone and is taken as UTC: 19:30 plus 5 h 30 min is 01:00 the next day. The
    // expectation holds only when the tests run in a zone at UTC+05:30.
    expect(screen.getByText(/^SETTLED DATE:/)).toHaveTextContent('SETTLED DATE: 06 Mar 2025, 01:00 AM');
    expect(screen.getByText(/^Betted On:/)).toHaveTextContent('Betted On: 2nd Quarter');
  });

  // Statuses are matched with their case: 'WON' is green, but 'won' gets the grey that
  // unrecognised values receive. DRAW has a darker grey of its own.
  it.each([
    ['WON', 'rgb(46, 125, 50)'],
    ['LOST', 'rgb(198, 40, 40)'],
    ['DRAW', 'rgb(66, 66, 66)'],
    ['won', 'rgb(107, 107, 107)'],
    ['Lost', 'rgb(107, 107, 107)'],
  ])('gives the status %s its badge colour', (betStatus, colour) => {
    card({ betStatus });
    expect(getComputedStyle(screen.getByText(`BET ${betStatus}`)).backgroundColor).toBe(colour);
  });

  // A reward must be above zero for the group to appear. The 0.1 row shows that the test applies
  // to the raw value, not to its whole part.
  it.each([
    [0, false],
    [-1, false],
    [0.1, true],
  ])('with a reward of %d shows the Pintcoins group: %s', (reward, isShown) => {
    card({ reward });
    expect(screen.queryByText('Pintcoins:') !== null).toBe(isShown);
  });

  // Unlike the bet status, the side is accepted in mixed case. The match bar uses short names, so
  // a full name on screen can come only from the team bet on.
  it('names the away team in full for a bet on "Away"', () => {
    card({ betOn: 'Away' });
    expect(screen.getByText('Boston Celtics')).toBeInTheDocument();
    expect(screen.queryByText('LA Lakers')).toBeNull();
  });
});
