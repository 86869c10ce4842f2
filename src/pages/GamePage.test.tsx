/*
 * Runs the whole game page for one venue against a fake catalogue. `open` takes the venue's answer
 * as its only variable, so each test decides how that request ends, while sports, leagues and
 * games stay the same. The tests follow the venue's answer into the title and the betting sheet,
 * then check that tab bodies survive switching and that HOME and the scan control reach the
 * navigator.
 */
import { act, screen, within } from '@testing-library/react';
import { navigator } from '../app/navigator';
import { networkStatus } from '../platform/networkStatus';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { gameJson, leagueJson, sportJson } from '../test/gameFixtures';
import { gate, renderSignedInScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { GamePage } from './GamePage';

// Loaded up front, so the lazily loaded home screen appears without waiting on a module fetch.
import './HomePage';

const VENUE_URL = `${TEST_BASE_URL}/api/restaurant/bar-7`;

/**
 * The page for venue "bar-7". The catalogue has one basketball league with one
 * live game; the wallet figures and anything else get a neutral refusal.
 */
function open(venue: Parameters<ReturnType<typeof renderSignedInScreen>['http']['on']>[2]) {
  const harness = renderSignedInScreen(<GamePage restaurantId="bar-7" />);
  // An hour ahead (3,600,000 ms), so the second quarter is still open and its countdown has
  // two-digit minutes, as the timer test expects.
  const inAnHour = new Date(Date.now() + 3_600_000).toISOString();
  // Earlier handlers win over later ones, so the catch-all refusal has to stay last.
  harness.http
    .on('GET', VENUE_URL, venue)
    .on('GET', `${TEST_BASE_URL}/api/sports/find-all`, envelope([sportJson('BASKETBALL', 'Basketball')]))
    .on('GET', `${TEST_BASE_URL}/api/sports/leagues/BASKETBALL`, envelope([leagueJson('NBA', 'NBA')]))
    .on('GET', (url) => url.includes('live=false'), envelope({ content: [] }))
    .on(
      'GET',
      (url) => url.includes('live=true'),
      envelope({ content: [gameJson('l1', { eventPeriodTiming: { '2q': { endTime: inAnHour } } })] }),
    )
    .on('GET', () => true, json(500, {}));
  const title = () => screen.getByRole('heading', { level: 1 });
  // Looks only inside the bottom navigation, so equal button names elsewhere on the page cannot
  // interfere.
  const navItem = (name: string) =>
    within(screen.getByRole('navigation', { name: 'Game' })).getByRole('button', { name });
  return { ...harness, title, navItem };
}

describe('GamePage', () => {
  it('reads "Loading..." until the venue answers, then its name in capitals, on PLACE BETS', async () => {
    // Held back so that the loading title can be seen before the name arrives.
    const answer = gate(envelope({ restaurantName: 'The Anchor', eventLockEnabled: false }));
    const { title, navItem } = open(answer.respond);
    expect(title()).toHaveTextContent('Loading...');
    expect(navItem('PLACE BETS')).toHaveClass('Mui-selected');
    await answer.release();
    expect(title()).toHaveTextContent('THE ANCHOR');
    // Awaited because the games come from requests of their own, separate from the venue's.
    expect(await screen.findByRole('region', { name: 'Live Games' })).toBeVisible();
    for (const name of ['HOME', 'PLACE BETS', 'YOUR BETS', 'CASH IN', 'HISTORY'])
      expect(navItem(name)).toBeInTheDocument();
  });

  // An answer without a name is still a successful load and logs nothing; the 404 is logged and
  // thrown on. Both end in the same title.
  it.each([
    ['without a name', envelope({ eventLockEnabled: true }), []],
    [
      'refused',
      json(404, {}),
      ['Error fetching restaurant: Exception: Failed to load restaurant. Status: 404'],
    ],
  ])('a venue answer %s reads UNKNOWN RESTAURANT', async (_name, answer, lines) => {
    const harness = open(answer);
    expect(await screen.findByText('UNKNOWN RESTAURANT')).toBeInTheDocument();
    // Only the venue's own lines are compared, whatever the page's other requests log.
    expect(harness.lines.filter((l) => l.startsWith('Error fetching restaurant'))).toEqual(lines);
  });

  // Both failures count as unavailable, so the venue gets no name and the title falls back to
  // plain "RESTAURANT".
  it.each([
    ['a broken server', json(500, {})],
    ['a network failure', networkDown()],
  ])(
    'a venue that could not be loaded (%s) is no unknown venue, and loads when the network returns',
    async (_name, failure) => {
      const { http, title } = open(failure);
      // Lets the pending promises settle, so the title is read after the failure and not while it
      // still says "Loading...".
      await act(async () => {});
      // Anchored at both ends, because a plain "RESTAURANT" would also match inside "UNKNOWN
      // RESTAURANT".
      expect(title()).toHaveTextContent(/^RESTAURANT$/);
      // The failing handler is still registered, so the good answer must go in front of it to be
      // used by the reload.
      http.on('GET', VENUE_URL, envelope({ restaurantName: 'The Anchor' }), { first: true });
      // A failed request followed by an answered one plays the network's loss and return; separate
      // `act` calls let the page take in each change.
      act(() => networkStatus.reportRequestFailed());
      act(() => networkStatus.reportAnswered());
      expect(await screen.findByText('THE ANCHOR')).toBeInTheDocument();
    },
  );

  // With the lock on, the sheet counts down to the end of the quarter; with it off, it only says
  // the game is in play.
  it.each([
    [true, /^2nd Quarter closes in \d\dm : \d\ds$/],
    [false, /^In Play$/],
  ])("hands the venue's event lock (%s) down to the betting sheet", async (eventLockEnabled, text) => {
    const { user } = open(envelope({ restaurantName: 'The Anchor', eventLockEnabled }));
    // The lock is false while the venue loads, so the sheet is opened only after the name shows
    // that the answer is in.
    await screen.findByText('THE ANCHOR');
    await user.click(await screen.findByRole('button', { name: 'BET on Home l1' }));
    expect(screen.getByRole('timer')).toHaveTextContent(text);
  });

  it('keeps each tab body and its sub-tab while the player switches', async () => {
    const { user, navItem } = open(envelope({ restaurantName: 'The Anchor' }));
    await screen.findByRole('region', { name: 'Live Games' });
    await user.click(navItem('YOUR BETS'));
    await user.click(screen.getByRole('tab', { name: 'SETTLED' }));
    await user.click(navItem('CASH IN'));
    // The bottom navigation tells screen readers which body is shown, and only that one.
    expect(navItem('CASH IN')).toHaveAttribute('aria-current', 'page');
    expect(navItem('YOUR BETS')).not.toHaveAttribute('aria-current');
    expect(screen.getByRole('tab', { name: 'REWARDS' })).toHaveAttribute('aria-selected', 'true');
    // The body of YOUR BETS still exists, but it is inert and hidden, so role queries pass over
    // it.
    expect(screen.queryByRole('tab', { name: 'SETTLED' })).toBeNull();
    await user.click(navItem('YOUR BETS'));
    // SETTLED is not the result of a new tap: the body was kept, and its sub-tab with it.
    expect(screen.getByRole('tab', { name: 'SETTLED' })).toHaveAttribute('aria-selected', 'true');
    await user.click(navItem('PLACE BETS'));
    // The games were loaded once and are still there.
    expect(screen.getByRole('region', { name: 'Live Games' })).toBeVisible();
  });

  it('HOME leaves a fresh home screen alone on the stack', async () => {
    const { user, navItem, entries } = open(envelope({ restaurantName: 'The Anchor' }));
    await screen.findByText('THE ANCHOR');
    await user.click(navItem('HISTORY'));
    await user.click(navItem('HOME'));
    // The tab handler does not await its navigation, so this lets it finish before the stack is
    // read.
    await act(async () => {});
    // The game page's own entry is gone, which leaves nothing for back to return to.
    expect(entries().map((e) => e.routeName)).toEqual(['/home']);
    expect(screen.queryByText('THE ANCHOR')).toBeNull();
  });

  it("the scan control opens the camera card for the page's venue", async () => {
    const { user } = open(envelope({ restaurantName: 'The Anchor' }));
    // The camera card is a screen of its own, with its own tests; here only its opening counts.
    const push = vi.spyOn(navigator(), 'push').mockResolvedValue(undefined);
    await user.click(screen.getByRole('button', { name: 'Scan QR' }));
    // The venue id goes along, so the camera card knows where it was opened from.
    expect(push).toHaveBeenCalledExactlyOnceWith('camera_card', { fromRestaurantId: 'bar-7' });
  });
});
