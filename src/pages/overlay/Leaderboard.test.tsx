/*
 * Renders the leaderboard on a signed-in screen against fake HTTP answers and checks the requests
 * it sends, the rows it draws and how it closes. The URL constants spell out whole queries, so a
 * changed page size or parameter order fails the comparisons on sent(). Answers are registered
 * right after rendering, before a test first waits. The venue tabs and the ranking come from
 * separate requests, so a test that clicks a venue waits for its tab first.
 */
import { act, screen, within } from '@testing-library/react';
import { navigatorKey } from '../../app/navigator/navigatorKey';
import { envelope, json } from '../../test/fakeHttp';
import { gate, renderSignedInScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { Leaderboard } from './Leaderboard';

const VENUES = `${TEST_BASE_URL}/api/restaurant/find-all?customerId=user-1&isDeleted=false&status=APPROVED&page=0&size=20`;
const RANKING = `${TEST_BASE_URL}/api/analytics/leaderboard/rewards`;
const ALL = `${RANKING}?page=0&size=100`;
const venueRanking = (id: string) => `${RANKING}?restaurantId=${id}&page=0&size=100`;

const venue = (id: string, restaurantName: string) => ({ id, restaurantName, betCredit: 0, pintcoins: 0 });
const player = (customerName: string | undefined, totalPintoraRewarded: number, wonCount: number) => ({
  customerName,
  totalPintoraRewarded,
  wonCount,
});

/** The table's rows below the heading, each as its cells' texts (a medal by its image's name). */
function rows() {
  // slice(1) drops the heading, which also has the role "row". The selector takes an image only if
  // its alt is not empty: a medal cell gives "1st", while the Pintcoins and Wins cells, whose
  // icons have an empty alt, fall back to their text. getByRole throws without a table, so this
  // also fails while the loading image is up.
  return within(screen.getByRole('table', { name: 'Leaderboard' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.querySelector('img[alt]:not([alt=""])')?.getAttribute('alt') ?? cell.textContent),
    );
}

const ranking = (rows: unknown[]) => envelope({ content: rows });

function open() {
  const harness = renderSignedInScreen(<Leaderboard />);
  // Keeps the ranking requests in the order sent and drops the venue list, whose address has
  // another prefix. It is a function because the list grows while a test runs.
  const sent = () => harness.http.requests.map((r) => r.url).filter((url) => url.startsWith(RANKING));
  return { ...harness, sent };
}

describe('Leaderboard', () => {
  // The figures tell cutting from rounding: 12.9 reads 12 and 9.99 reads 9. The third player has
  // no name yet keeps the medal, since the rank comes from the position in the answer.
  it('ranks all venues at once, with medals for the first three and the Pintcoins cut to whole numbers', async () => {
    const { http, sent } = open();
    http
      .on('GET', VENUES, envelope({ content: [venue('v1', 'The Anchor'), venue('v2', 'Blue Lion')] }))
      .on(
        'GET',
        ALL,
        ranking([
          player('Ada', 12.9, 4),
          player('Bo', 10, 3),
          player(undefined, 9.99, 2),
          player('Dee', 1, 1),
          player('Eve', 0, 0),
        ]),
      );
    expect(screen.getByRole('tab', { name: 'All' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByRole('table');
    expect(rows()).toEqual([
      ['1st', 'Ada', '12', '4'],
      ['2nd', 'Bo', '10', '3'],
      ['3rd', '', '9', '2'],
      ['#4', 'Dee', '1', '1'],
      ['#5', 'Eve', '0', '0'],
    ]);
    expect(screen.getByRole('img', { name: '1st' })).toHaveAttribute('src', '/assets/icons/1st.png');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'All',
      'The Anchor',
      'Blue Lion',
    ]);
    expect(sent()).toEqual([ALL]);
    expect(http.requests[0]?.headers).toEqual({ Authorization: 'Bearer token-1' });
  });

  it('asks again only when the venue changes: with "restaurantId" for a venue, without it for "All"', async () => {
    const { http, user, sent } = open();
    http
      .on('GET', VENUES, envelope({ content: [venue('v1', 'The Anchor')] }))
      .on('GET', ALL, ranking([player('Ada', 5, 1)]))
      .on('GET', venueRanking('v1'), ranking([player('Local', 3, 1)]));
    await screen.findByRole('tab', { name: 'The Anchor' });
    await user.click(screen.getByRole('tab', { name: 'The Anchor' }));
    expect(await screen.findByText('Local')).toBeInTheDocument();
    // A second tap on the chosen tab leaves the venue id as it was, so it adds nothing to the
    // three requests expected below. Going back to "All" does send again.
    await user.click(screen.getByRole('tab', { name: 'The Anchor' }));
    await user.click(screen.getByRole('tab', { name: 'All' }));
    expect(await screen.findByText('Ada')).toBeInTheDocument();
    expect(sent()).toEqual([ALL, venueRanking('v1'), ALL]);
  });

  it('keeps the rows of the last good answer when a fetch fails, and logs it', async () => {
    const { http, user, lines } = open();
    http
      .on('GET', VENUES, envelope({ content: [venue('v1', 'The Anchor')] }))
      .on('GET', ALL, ranking([player('Ada', 5, 1)]))
      .on('GET', venueRanking('v1'), { status: 500, body: 'down' });
    await screen.findByText('Ada');
    await user.click(await screen.findByRole('tab', { name: 'The Anchor' }));
    // The empty async act lets the failed answer settle and React draw before the rows are read.
    await act(async () => {});
    expect(rows()).toEqual([['1st', 'Ada', '5', '1']]);
    expect(lines).toContain('Error fetching leaderboard: Exception: Failed to fetch leaderboard: 500, down');
  });

  it('never lets a slow answer for a venue the player has left replace the one chosen since', async () => {
    const { http, user } = open();
    // Held back until release(), so the venue's answer arrives when the ranking for "All" is
    // already on screen again.
    const slow = gate(ranking([player('Stale', 99, 9)]));
    http
      .on('GET', VENUES, envelope({ content: [venue('v1', 'The Anchor')] }))
      .on('GET', venueRanking('v1'), slow.respond)
      .on('GET', ALL, ranking([player('Ada', 5, 1)]));
    await screen.findByText('Ada');
    await user.click(await screen.findByRole('tab', { name: 'The Anchor' }));
    await user.click(screen.getByRole('tab', { name: 'All' }));
    await screen.findByText('Ada');
    await slow.release();
    expect(rows()).toEqual([['1st', 'Ada', '5', '1']]);
  });

  it('without the venue list keeps "All" alone and still ranks; an empty ranking is the heading alone', async () => {
    const { http } = open();
    http.on('GET', VENUES, json(500, {})).on('GET', ALL, ranking([]));
    await screen.findByRole('table');
    await act(async () => {});
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['All']);
    expect(
      within(screen.getByRole('table'))
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Rank', 'Player', 'Pintcoins', 'Wins']);
    // The heading row is still there, but rows() slices it off, which leaves an empty list.
    expect(rows()).toEqual([]);
  });

  it('its close image puts a new home screen in place of the leaderboard', async () => {
    const { http, user, entries } = renderSignedInScreen(<p>home with its drawer</p>);
    http.on('GET', () => true, json(500, {}));
    act(() => void navigatorKey.current?.showDialog(() => <Leaderboard />, { fullScreen: true }));
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    // The first page has no route name. The dialog's entry has given way to "/home", so two
    // entries remain, not three.
    expect(entries().map((e) => [e.kind, e.routeName])).toEqual([
      ['page', null],
      ['page', '/home'],
    ]);
  });
});
