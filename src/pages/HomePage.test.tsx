/*
 * Drives the home screen through what a player sees and taps, with requests answered by a fake
 * HTTP client and time moved by a fake clock. A test calls open, which registers the answers and
 * renders the page, then usually loaded, which moves the clock past the list's pause; before that
 * there are no venue cards. Answers added later through the returned http serve retries, the popup
 * and the drawer. Outcomes are read from the screen by role and label, from the record of sent
 * requests and, for navigation, from the navigator's entries.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { navigatorKey } from '../app/navigator/navigatorKey';
import type { CoachMarks } from '../platform/coachMarks';
import type { HttpRequest } from '../platform/http';
import { networkStatus } from '../platform/networkStatus';
import type { SessionStore } from '../platform/session';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { renderScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { COULD_NOT_LOAD } from '../widgets/CouldNotLoad';
import { PULL_THRESHOLD } from '../widgets/PullToRefresh';
import { HomePage, LIST_WAIT_MS } from './HomePage';

/**
 * Matched as a whole string, so a change to the customer id, the filters, the paging or even the
 * parameter order in the page's request breaks the tests that use it.
 */
const VENUES_URL = `${TEST_BASE_URL}/api/restaurant/find-all?customerId=user-1&isDeleted=false&status=APPROVED&page=0&size=20`;
const COUNT_URL = `${TEST_BASE_URL}/api/notification/unread-count?userId=user-1`;
const LIST_URL = `${TEST_BASE_URL}/api/notification?userId=user-1&page=0&size=10&sort=createdDateTime,desc`;
const MARK_URL = `${TEST_BASE_URL}/api/notification/mark-all-read?userId=user-1`;

/**
 * The overrides are spread last, so they win over the defaults: venue('a', 'Bar', { address: null
 * }) has no address, while venue('a', 'Bar') gets "a High Street".
 */
const venue = (id: string, restaurantName: string, fields: Record<string, unknown> = {}) => ({
  id,
  restaurantName,
  address: `${id} High Street`,
  imageUrl: null,
  betCredit: 0,
  pintcoins: 0,
  ...fields,
});

/**
 * The filter tests lean on these spellings: "Tap" follows a space in the first name, while "tapas
 * corner" begins with it in lower case. "Goal Line Bar" is the one name without "tap".
 */
const VENUES = [venue('r-1', 'The Tap Room'), venue('r-2', 'Goal Line Bar'), venue('r-3', 'tapas corner')];

/**
 * Compares only the start of the path, so the host and the query string play no part in the match.
 */
const isPath = (prefix: string) => (url: string) => new URL(url).pathname.startsWith(prefix);

beforeEach(() => {
  // The clock must be fake before the page renders, otherwise the list's pause would be started on
  // real time and advancing the clock would not end it.
  vi.useFakeTimers();
});

/**
 * Registers the answers before rendering, because the page sends its first requests as soon as it
 * mounts. Each option replaces one default: three venues, an unread count of 0, a signed-in
 * player.
 */
function open({
  venues = envelope({ content: VENUES }) as Parameters<FakeHttp['on']>[2],
  counts = [envelope(0)] as Array<Parameters<FakeHttp['on']>[2]>,
  session = signedInSession() as SessionStore,
} = {}) {
  const http = new FakeHttp().on('GET', VENUES_URL, venues);
  // The unread count answers in turn; the last answer stays.
  counts.forEach((answer, index) => {
    // With counts of [0, 4], index 0 is registered for one use and index 1 stays, so the first
    // request gets 0 and later ones get 4. A single count is never used up.
    http.on('GET', COUNT_URL, answer, { once: index < counts.length - 1 });
  });
  // These figures differ from the zeros in the venue objects, so a card showing 5 or 8 must have
  // taken it from a wallet answer and not from the list.
  http
    .on('GET', isPath('/api/tutorial-status/'), envelope(true))
    .on('GET', isPath('/api/bet-credit/wallet'), envelope({ betCredit: 5 }))
    .on('GET', isPath('/api/pint-coins/wallet'), envelope({ pintcoins: 8 }))
    .on('GET', isPath('/api/analytics/win-stats/'), envelope({ totalWins: 2 }));
  const coachMarks = { show: vi.fn<CoachMarks['show']>(() => () => {}) };
  const { user, view } = renderScreen(<HomePage />, {
    http,
    session,
    facilities: { coachMarks },
    fakeTimers: true,
  });
  // Reads the record at the moment of the call, so the same check can be repeated after a further
  // step to see whether another request went out.
  const sent = (url: string | ((u: string) => boolean)) =>
    http.requests.filter((r: HttpRequest) => (typeof url === 'string' ? r.url === url : url(r.url)));
  // Uses the query form, which gives an empty array instead of throwing, so a test can assert that
  // no cards are shown. Names come in document order.
  const cardNames = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
  return { http, user, view, sent, cardNames, coachMarks };
}

/** Lets the answers arrive and the list's one-second wait run out. */
const loaded = () => act(() => vi.advanceTimersByTimeAsync(LIST_WAIT_MS));

/**
 * Plays one complete one-finger drag, starting at y = 100 and ending distance pixels lower. The
 * touch end carries no touches because the finger has left the screen.
 */
function pull(distance: number) {
  const list = screen.getByLabelText('Venues');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('HomePage', () => {
  it('shows the loading image, and the venues only a full second after they arrive', async () => {
    const { cardNames } = open();
    expect(screen.getByRole('img', { name: 'Loading' })).toHaveAttribute('src', '/assets/icons/loading.gif');
    // The fake answers take no clock time, so the pause starts at 0: at 999 ms there are still no
    // cards, and the one further millisecond below brings them.
    await act(() => vi.advanceTimersByTimeAsync(LIST_WAIT_MS - 1));
    expect(cardNames()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('img', { name: 'Loading' })).not.toBeInTheDocument();
    expect(cardNames()).toEqual(['The Tap Room', 'Goal Line Bar', 'tapas corner']);
    expect(screen.getByRole('heading', { level: 1, name: 'Pintora' })).toBeInTheDocument();
    expect(screen.getByLabelText('Search venues by name')).toHaveAttribute('placeholder', 'Scan coaster...');
  });

  // Both cases end in the same text by different routes: the refusal is a failed load that does
  // not count as unavailable, the empty list a successful load with nothing in it.
  it.each([
    ['a refusal', json(403, {})],
    ['an empty list', envelope({ content: [] })],
  ])('after %s shows "No restaurants found." and no message', async (_name, venues) => {
    open({ venues });
    await loaded();
    expect(screen.getByText('No restaurants found.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['a broken server', json(500, {})],
    ['the network down', networkDown()],
    ['an answer that cannot be read', { status: 200, body: '<html>' }],
    [
      'an item whose betCredit is null',
      envelope({ content: [VENUES[0], { ...VENUES[1], betCredit: null }] }),
    ],
  ])('with %s says it could not load, and Retry loads the venues', async (_name, failure) => {
    const { http, user, cardNames } = open({ venues: failure });
    await loaded();
    expect(screen.getByText(COULD_NOT_LOAD)).toBeInTheDocument();
    expect(screen.queryByText('No restaurants found.')).not.toBeInTheDocument();
    // The failing answer from open is still registered, so the good one has to be put ahead of it
    // to be the one Retry receives.
    http.on('GET', VENUES_URL, envelope({ content: VENUES }), { first: true });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(cardNames()).toEqual(['The Tap Room', 'Goal Line Bar', 'tapas corner']);
  });

  it('reloads the venues it failed to load when the network comes back', async () => {
    const { http, cardNames } = open({ venues: networkDown() });
    await loaded();
    expect(screen.getByText(COULD_NOT_LOAD)).toBeInTheDocument();
    http.on('GET', VENUES_URL, envelope({ content: VENUES }), { first: true });
    // A failure followed by an answer plays the network going away and coming back. Nobody taps
    // Retry here, so the reload has to come from that change alone.
    act(() => networkStatus.reportRequestFailed());
    act(() => networkStatus.reportAnswered());
    await loaded();
    expect(cardNames()).toEqual(['The Tap Room', 'Goal Line Bar', 'tapas corner']);
  });

  it('signed out (after a logout elsewhere) shows the empty list and sends no venue request', async () => {
    const { sent } = open({ session: memorySession() });
    await loaded();
    expect(screen.getByText('No restaurants found.')).toBeInTheDocument();
    // The empty text alone would also fit a refused request, so the record is checked to prove
    // that none was sent.
    expect(sent(VENUES_URL)).toEqual([]);
    expect(sent(COUNT_URL)).toEqual([]);
  });

  describe('the name filter', () => {
    // Case is ignored but spaces count: " tap" finds only "The Tap Room", since "tapas corner" has
    // nothing before its "tap", and two spaces find nothing at all.
    it.each([
      ['TAP', ['The Tap Room', 'tapas corner']],
      [' tap', ['The Tap Room']],
      ['  tap', []],
      ['', ['The Tap Room', 'Goal Line Bar', 'tapas corner']],
      ['zzz', []],
    ])('%j keeps %j, in order', async (query, names) => {
      const { user, cardNames } = open();
      await loaded();
      // Typing and deleting an x first makes the field report a change even for the empty query,
      // so that row tests a cleared filter and not an untouched one.
      await user.type(screen.getByLabelText('Search venues by name'), `x{Backspace}${query}`);
      expect(cardNames()).toEqual(names);
      if (names.length === 0) expect(screen.getByText('No restaurants found.')).toBeInTheDocument();
    });
  });

  it('a pull to refresh reloads with the list in view, shows every venue again and refreshes the count', async () => {
    const { user, cardNames, sent } = open({ counts: [envelope(0), envelope(4)] });
    await loaded();
    await user.type(screen.getByLabelText('Search venues by name'), 'goal');
    expect(cardNames()).toEqual(['Goal Line Bar']);

    // The two pulls bracket the trigger point: a drag just under twice the threshold sends
    // nothing, one just over it reloads.
    pull(PULL_THRESHOLD * 2 - 2);
    expect(sent(VENUES_URL)).toHaveLength(1);
    pull(PULL_THRESHOLD * 2 + 2);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(LIST_WAIT_MS - 1));
    // The old list keeps its value during a reload, so the filtered card stays and the loading
    // image does not return.
    expect(cardNames()).toEqual(['Goal Line Bar']);
    expect(screen.queryByRole('img', { name: 'Loading' })).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(cardNames()).toEqual(['The Tap Room', 'Goal Line Bar', 'tapas corner']);
    // The typed text and the filter are separate state. The filter is tied to the list it was
    // typed over and lapses with the new one, while the text stays in the field.
    expect(screen.getByLabelText('Search venues by name')).toHaveValue('goal');
    expect(sent(VENUES_URL)).toHaveLength(2);
    // The count is asked again only after the venues' reload has finished, pause included, so this
    // check has to come after the full wait.
    expect(sent(COUNT_URL)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Notifications, 4 unread' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
  });

  describe('a venue card', () => {
    it('cuts a name of 25 characters to 24 and keeps one of 24 whole', async () => {
      open({
        venues: envelope({
          content: [venue('a', 'The Twenty Four Char Pub'), venue('b', 'The Twenty Five Chars Pub')],
        }),
      });
      await loaded();
      const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
      // The first name has exactly 24 characters and stays whole. The second has 25 and loses its
      // final "b", with no ellipsis added.
      expect(headings).toEqual(['The Twenty Four Char Pub', 'The Twenty Five Chars Pu']);
    });

    it.each([
      ['only spaces', '   ', false],
      ['absent', null, false],
      ['text', '12 Dock Road', true],
    ])('with an address that is %s shows the pin line: %s', async (_name, address, hasLine) => {
      open({ venues: envelope({ content: [venue('a', 'Bar', { address })] }) });
      await loaded();
      const card = screen.getByRole('article', { name: 'Bar' });
      // Material UI icons carry their component name as a test id, which is how the pin can be
      // found without any text.
      expect(within(card).queryByTestId('LocationOnIcon') !== null).toBe(hasLine);
      if (typeof address === 'string' && hasLine) expect(within(card).getByText(address)).toBeInTheDocument();
    });

    it('shows the venue image, and the grey stand-in when it fails or is missing', async () => {
      open({
        venues: envelope({
          content: [
            venue('a', 'With image', { imageUrl: 'https://img.test/a.png' }),
            venue('b', 'Without image'),
          ],
        }),
      });
      await loaded();
      const withImage = screen.getByRole('article', { name: 'With image' });
      const image = withImage.querySelector('img[src="https://img.test/a.png"]');
      expect(image).not.toBeNull();
      // Checked before the error is fired, so that the icon found afterwards can only come from
      // the failed image.
      expect(within(withImage).queryByTestId('RestaurantIcon')).toBeNull();
      fireEvent.error(image as Element);
      expect(within(withImage).getByTestId('RestaurantIcon')).toBeInTheDocument();
      expect(
        within(screen.getByRole('article', { name: 'Without image' })).getByTestId('RestaurantIcon'),
      ).toBeInTheDocument();
    });

    it('shows the three figures of its venue', async () => {
      open({ venues: envelope({ content: [VENUES[0]] }) });
      await loaded();
      const card = screen.getByRole('article', { name: 'The Tap Room' });
      // Wins and bet credits are padded to two digits, so 2 reads "02" and 5 reads "05"; pintcoins
      // are not padded.
      expect(card).toHaveTextContent('Wins:02');
      expect(card).toHaveTextContent('Bet Credits:05');
      expect(card).toHaveTextContent('Pintcoins:8');
    });

    it("the play image pushes the venue's game page", async () => {
      const { user } = open();
      await loaded();
      await user.click(screen.getByRole('button', { name: 'Play now at Goal Line Bar' }));
      // Pushed a task after the tap, once the page's first requests are on their way.
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The last entry is the newest page. Its element's props are inspected directly, so the test
      // does not depend on what the game page draws.
      const top = navigatorKey.current?.entries().at(-1);
      expect(top?.routeName).toBe('/game_page');
      expect(top?.element).toMatchObject({ props: { restaurantId: 'r-2' } });
    });
  });

  it.each([
    ['the QR image of the search field', '', 'Scan coaster QR code'],
    ["a card's scan control", 'r-2', 'Scan QR for Goal Line Bar'],
  ])('%s opens the camera card for venue %j', async (_name, restaurantId, button) => {
    const { user } = open();
    await loaded();
    await user.click(screen.getByRole('button', { name: button }));
    const sheet = await screen.findByRole('dialog', { name: 'Scan coaster' });
    // The search field's scanner belongs to no venue: the page passes null, which shows up here as
    // an empty attribute. The attribute must still be present to match.
    expect(sheet.querySelector(`[data-restaurant-id="${restaurantId}"]`)).not.toBeNull();
  });

  describe('the bell', () => {
    it.each([
      ['11', envelope(11), 'Notifications, 11 unread', 'NotificationsActiveIcon', '11'],
      ['0', envelope(0), 'Notifications', 'NotificationsIcon', null],
      ['a failure', json(500, {}), 'Notifications', 'NotificationsIcon', null],
    ])('with a count of %s', async (_name, count, label, iconId, badge) => {
      open({ counts: [count] });
      await loaded();
      const bell = screen.getByRole('button', { name: label });
      expect(within(bell).getByTestId(iconId)).toBeInTheDocument();
      // Material UI keeps a hidden badge in the document and only marks it with a class, so the
      // selector has to leave that class out to see what the player sees.
      const shownBadge = bell.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
      expect(shownBadge?.textContent ?? null).toBe(badge);
    });

    it('opens the popup; its close icon marks all read, then the count is asked again', async () => {
      const { user, http, sent } = open({ counts: [envelope(2), envelope(0)] });
      http.on('GET', LIST_URL, envelope({ content: [{ message: 'You won', read: false }] }));
      http.on('PUT', MARK_URL, envelope(null));
      await loaded();

      await user.click(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
      const popup = await screen.findByRole('dialog', { name: 'Notifications' });
      expect(await within(popup).findByText('You won')).toBeInTheDocument();
      await user.click(within(popup).getByRole('button', { name: 'Close' }));
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(screen.queryByRole('dialog', { name: 'Notifications' })).not.toBeInTheDocument();
      expect(sent(MARK_URL)).toHaveLength(1);
      // One request came from the first load and the second from the popup's onClose callback. It
      // receives the 0 registered after the 2, which clears the label below.
      expect(sent(COUNT_URL)).toHaveLength(2);
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
    });
  });

  it('the menu button opens the profile drawer', async () => {
    const { user, http } = open();
    http
      .on('GET', isPath('/api/user'), envelope({ firstName: 'ada', lastName: 'Lovelace' }))
      .on(
        'GET',
        (url) => new URL(url).pathname === '/api/analytics/win-stats/customer/user-1' && !url.includes('?'),
        envelope({}),
      );
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByText('ada Lovelace')).toBeInTheDocument();

    // The back key closes the drawer and leaves the home screen where it is.
    act(() => void navigatorKey.current?.handleBack());
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('ada Lovelace')).not.toBeInTheDocument();
    // Had the drawer's back handler not consumed the key, the navigator would have gone on to
    // handle it for the home entry itself.
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeVisible();
  });

  it("the leaderboard's close image opens a new home without the old home's drawer over it", async () => {
    const { user, http } = open();
    http
      .on('GET', isPath('/api/user'), envelope({ firstName: 'ada', lastName: 'Lovelace' }))
      .on('GET', isPath('/api/analytics/'), envelope({ content: [] }));
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(await screen.findByRole('button', { name: /Leader Board/ }));
    // The leaderboard is a lazy chunk; its first load in a test run takes a while.
    await user.click(await screen.findByRole('button', { name: 'Close' }, { timeout: 5000 }));
    await loaded();
    await act(() => vi.advanceTimersByTimeAsync(400));
    // Entries still animating out are skipped. The null is the first home, rendered by the test
    // without a route name, and the leaderboard is no longer between it and the new home.
    expect(
      navigatorKey.current
        ?.entries()
        .filter((e) => !e.closing)
        .map((e) => e.routeName),
    ).toEqual([null, '/home']);
    expect(screen.queryByText('ada Lovelace')).not.toBeInTheDocument();
    // Back on the old home, its drawer is where the player left it.
    act(() => void navigatorKey.current?.handleBack());
    // The new home's drawer is closed and so has no back handler, which lets the key close that
    // page. The old home kept its drawer state as open and shows it once it is on screen again.
    expect(await screen.findByText('ada Lovelace')).toBeInTheDocument();
  });
});
