/*
 * Exercises the side drawer through a small home screen, with canned HTTP answers and an in-memory
 * session, and checks what it loads, shows, opens and clears. A test calls setup(), then
 * openDrawer(), and queries within the returned panel, because the drawer has no content until it
 * is opened. The session starts with its tokens and preferences filled, so the logout tests can
 * tell an untouched store from an emptied one. Log lines reach the tests through a module variable
 * that setup() replaces on each call.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Leaderboard, SupportPage } from '../../app/lazyScreens';
import { navigatorKey } from '../../app/navigator/navigatorKey';
import type { RouteBuilder } from '../../app/navigator/navigatorStore';
import { buildRoute as buildAppRoute } from '../../app/routes';
import { envelope, FakeHttp, json } from '../../test/fakeHttp';
import { memorySession } from '../../test/memorySession';
import { renderScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { ProfileDrawer } from './ProfileDrawer';

const PROFILE_URL = `${TEST_BASE_URL}/api/user?id=user-1`;
const STATS_URL = `${TEST_BASE_URL}/api/analytics/win-stats/customer/user-1`;
const LOGOUT_URL = `${TEST_BASE_URL}/api/auth/logout`;
/**
 * The first name is lower case on purpose of the checks: the avatar must show "A" while the
 * heading keeps "ada".
 */
const PROFILE = {
  firstName: 'ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  contactNumber: '5550100',
};
/**
 * There is no count of losses here, so the "Lost : 0" expected below also covers a missing field
 * falling back to zero.
 */
const STATS = { totalWins: 3, totalBets: 7 };

// The drawer's dialogs are the app's own; the pages it leads to stand in by name.
const buildRoute: RouteBuilder = (name, arg) =>
  name.startsWith('/') ? <p>{`route ${name}`}</p> : buildAppRoute(name, arg);

/** What the open screen has logged. */
let lines: string[];

/**
 * Owns the open flag as the real parent would, so that Escape and the "Profile" entry can really
 * close the drawer through onClose.
 */
function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        menu
      </button>
      <ProfileDrawer open={open} onClose={() => setOpen(false)} />
    </main>
  );
}

/** Every stored value set, as after a remember-me sign-in with the tutorial seen. */
const fullSession = () =>
  memorySession({
    secure: { auth_token: 'token-1', refresh_token: 'refresh-1' },
    prefs: {
      id: 'user-1',
      remember_me: 'true',
      saved_email: 'ada@example.com',
      tutorial_shown_local: 'true',
    },
  });

/**
 * Both answers can be replaced per test, either by a fixed response or by a function. The casts
 * widen the defaults to whatever FakeHttp.on accepts; without them the parameter types would be
 * inferred from envelope() alone.
 */
function setup({
  profile = envelope(PROFILE) as Parameters<FakeHttp['on']>[2],
  stats = envelope(STATS) as Parameters<FakeHttp['on']>[2],
} = {}) {
  const http = new FakeHttp()
    .on('GET', PROFILE_URL, profile)
    .on('GET', STATS_URL, stats)
    .on('POST', LOGOUT_URL, envelope(null));
  const session = fullSession();
  // The same http and session objects go into the screen and back to the test, so later assertions
  // read the very state the drawer worked on.
  const screenHarness = renderScreen(<Screen />, { http, session, buildRoute });
  const { user } = screenHarness;
  lines = screenHarness.lines;
  const openDrawer = async () => {
    await user.click(screen.getByRole('button', { name: 'menu' }));
    // The empty async act lets the already answered loads settle and re-render, so callers see
    // loaded values and not the initial zeros.
    await act(async () => {});
    return screen.getByRole('dialog', { name: 'Profile menu' });
  };
  // The anchored pattern picks out just the tile captions. They come back in document order, which
  // makes the order of the tiles part of the comparison.
  const tiles = (drawer: HTMLElement) =>
    within(drawer)
      .getAllByText(/^(Wins|Lost|Bets) : /)
      .map((t) => t.textContent);
  return { http, session, user, openDrawer, tiles };
}

const closeDrawer = async () => {
  await userEvent.keyboard('{Escape}');
  // Real time has to pass for the closing transition to end and the content to unmount. Reopening
  // earlier could find the old content still mounted, and nothing would be fetched again.
  await act(() => new Promise((done) => setTimeout(done, 400)));
};

describe('ProfileDrawer', () => {
  it('shows the initial, the full name and the statistics, loaded afresh at each opening', async () => {
    const { http, openDrawer, tiles } = setup();
    const drawer = await openDrawer();
    expect(within(drawer).getByText('A')).toBeInTheDocument();
    expect(within(drawer).getByRole('heading', { name: 'ada Lovelace' })).toBeInTheDocument();
    expect(tiles(drawer)).toEqual(['Wins : 3', 'Lost : 0', 'Bets : 7']);
    for (const title of ['Profile', 'Leader Board', 'Support', 'Logout']) {
      expect(within(drawer).getByRole('button', { name: title })).toBeInTheDocument();
    }
    // Comparing the whole list fixes the order, profile before statistics, and also proves that
    // one opening sends no further request.
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      [PROFILE_URL, { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' }],
      [STATS_URL, { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' }],
    ]);

    await closeDrawer();
    await openDrawer();
    // Two requests per opening, and two openings, make four.
    expect(http.requests).toHaveLength(4);
  });

  // Columns: case name, profile answer, statistics answer, exact heading text, tile captions,
  // expected log lines. In the last case the last name is valid, yet the heading is a lone space:
  // one field of the wrong type rejects the whole profile, so nothing of it is shown.
  it.each([
    [
      'a profile without a first name',
      envelope({ lastName: 'Lovelace' }),
      envelope(STATS),
      ' Lovelace',
      ['Wins : 3', 'Lost : 0', 'Bets : 7'],
      [],
    ],
    [
      'both loads refused',
      json(500, {}),
      json(403, {}),
      ' ',
      ['Wins : 0', 'Lost : 0', 'Bets : 0'],
      [
        'Error loading profile: Exception: Failed to fetch profile',
        'Error loading stats: Exception: Failed to fetch win stats',
      ],
    ],
    [
      'a first name that is not a text, and a count that is not a number',
      envelope({ ...PROFILE, firstName: 5 }),
      envelope({ totalWins: '3' }),
      ' ',
      ['Wins : 0', 'Lost : 0', 'Bets : 0'],
      [
        'Error loading profile: Expected "firstName" to be a string or null',
        'Error loading stats: Expected "totalWins" to be an integer or null',
      ],
    ],
  ])(
    'with %s shows "?" and what it has, logging each failure',
    async (_name, profile, stats, nameLine, shown, logged) => {
      const { openDrawer, tiles } = setup({ profile, stats });
      const drawer = await openDrawer();
      expect(within(drawer).getByText('?')).toBeInTheDocument();
      // Reads textContent because an accessible name has its outer spaces trimmed. The heading is
      // first name, space, last name, so an empty first name gives " Lovelace" and two empty names
      // give " ".
      expect(within(drawer).getByRole('heading', { level: 2 }).textContent).toBe(nameLine);
      expect(tiles(drawer)).toEqual(shown);
      // The exact comparison also covers the first case, where an absent first name must log
      // nothing.
      expect(lines).toEqual(logged);
    },
  );

  it('"Profile" closes the drawer and shows the read-only sheet with the loaded values', async () => {
    const { openDrawer, user } = setup();
    const drawer = await openDrawer();
    await user.click(within(drawer).getByRole('button', { name: 'Profile' }));
    const sheet = await screen.findByRole('dialog', { name: 'View Profile' });
    const fields = ['First name', 'Last name', 'Email', 'Phone number'].map((label) =>
      within(sheet).getByLabelText(label),
    );
    expect(fields.map((field) => (field as HTMLInputElement).value)).toEqual([
      'ada',
      'Lovelace',
      'ada@example.com',
      '5550100',
    ]);
    // Checks the attribute first and then the behaviour: typing "x" into the first field must
    // leave "ada" as it was.
    for (const field of fields) expect(field).toHaveAttribute('readonly');
    await user.type(fields[0] as HTMLElement, 'x');
    expect(fields[0]).toHaveValue('ada');
    // The drawer's panel stays in the document until its closing transition is over, so its
    // absence can only be checked after a wait.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.queryByRole('dialog', { name: 'Profile menu' })).not.toBeInTheDocument();

    await user.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.queryByRole('dialog', { name: 'View Profile' })).not.toBeInTheDocument();
  });

  it('"Profile" before anything has loaded shows four empty fields', async () => {
    // A promise that never settles holds the profile request open, so the sheet receives the empty
    // fallback texts.
    const { openDrawer, user } = setup({ profile: () => new Promise(() => {}) });
    const drawer = await openDrawer();
    await user.click(within(drawer).getByRole('button', { name: 'Profile' }));
    const sheet = await screen.findByRole('dialog', { name: 'View Profile' });
    expect(
      within(sheet)
        .getAllByRole('textbox')
        .map((field) => (field as HTMLInputElement).value),
    ).toEqual(['', '', '', '']);
  });

  it.each([
    ['Leader Board', { label: 'Leaderboard', fullScreen: true }, Leaderboard],
    ['Support', { label: 'Support', fullScreen: true }, SupportPage],
  ])('"%s" opens its dialog above the drawer, which stays open', async (entry, options, screenComponent) => {
    const { openDrawer, user } = setup();
    const drawer = await openDrawer();
    await user.click(within(drawer).getByRole('button', { name: entry }));
    // The last entry is the top of the navigator's stack. Comparing its element type identifies
    // the page without depending on what that page renders.
    const top = navigatorKey.current?.entries().at(-1);
    expect(top).toMatchObject({ kind: 'dialog', dialog: options });
    expect((top?.element as { type?: unknown } | undefined)?.type).toBe(screenComponent);
    await act(() => new Promise((done) => setTimeout(done, 400)));
    // Covered by the dialog, the drawer is still there with its content.
    expect(within(drawer).getByText('ada Lovelace')).toBeInTheDocument();
    // Unlike "Profile", these two entries do not call onClose, so the panel must survive the wait
    // and remain visible beneath the dialog.
    expect(drawer).toBeVisible();
  });

  describe('logout', () => {
    // Each row supplies its own way to dismiss the question, and the assertions after it are
    // shared. Only the answer true may log out.
    it.each([
      [
        '"Cancel"',
        async (dialog: HTMLElement, user: ReturnType<typeof userEvent.setup>) =>
          user.click(within(dialog).getByRole('button', { name: 'Cancel' })),
      ],
      [
        'a tap outside',
        async (_dialog: HTMLElement, user: ReturnType<typeof userEvent.setup>) => {
          // The drawer has a backdrop of its own, so there are two on the page. The last in
          // document order belongs to the confirmation; clicking the first would aim at the drawer
          // instead.
          const backdrops = document.querySelectorAll('.MuiBackdrop-root');
          await user.click(backdrops[backdrops.length - 1] as Element);
        },
      ],
    ])('answered with %s keeps every stored value and the drawer', async (_name, answer) => {
      const { openDrawer, user, session } = setup();
      const drawer = await openDrawer();
      await user.click(within(drawer).getByRole('button', { name: 'Logout' }));
      const dialog = await screen.findByRole('dialog', { name: 'Confirm Logout' });
      expect(within(dialog).getByText('Are you sure you want to logout?')).toBeInTheDocument();
      await answer(dialog, user);
      await act(() => new Promise((done) => setTimeout(done, 400)));
      expect(screen.queryByRole('dialog', { name: 'Confirm Logout' })).not.toBeInTheDocument();
      expect(session.secure.snapshot()).toEqual({ auth_token: 'token-1', refresh_token: 'refresh-1' });
      // The secure values are compared exactly, but here only the two listed preferences are
      // checked.
      expect(session.prefs.snapshot()).toMatchObject({
        saved_email: 'ada@example.com',
        tutorial_shown_local: 'true',
      });
      expect(screen.getByRole('dialog', { name: 'Profile menu' })).toBeInTheDocument();
      // The only page is still the home screen, which has no route name. A stray push of the
      // sign-in route would add "/login" to this list.
      expect(
        navigatorKey.current
          ?.entries()
          .filter((e) => e.kind === 'page')
          .map((e) => e.routeName),
      ).toEqual([null]);
    });

    it('"Logout" ends the session on the server, clears the whole store and replaces the screen with the sign-in route', async () => {
      const { openDrawer, user, session, http } = setup();
      const drawer = await openDrawer();
      await user.click(within(drawer).getByRole('button', { name: 'Logout' }));
      const dialog = await screen.findByRole('dialog', { name: 'Confirm Logout' });
      await user.click(within(dialog).getByRole('button', { name: 'Logout' }));
      expect(await screen.findByText('route /login')).toBeInTheDocument();
      // The body carries the stored refresh token, which shows that it was read before the store
      // was cleared.
      expect(http.requests.filter((request) => request.url === LOGOUT_URL)).toEqual([
        expect.objectContaining({ method: 'POST', body: '{"refreshToken":"refresh-1"}' }),
      ]);
      expect(session.secure.snapshot()).toEqual({});
      expect(session.prefs.snapshot()).toEqual({});
      // Entries that are closing may still be listed while they animate out, so they are filtered
      // away. What remains must be the sign-in route alone, with no drawer, dialog or home screen
      // under it.
      expect(
        navigatorKey.current
          ?.entries()
          .filter((e) => !e.closing)
          .map((e) => e.routeName),
      ).toEqual(['/login']);
    });
  });
});
