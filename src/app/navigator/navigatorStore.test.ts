/*
 * Exercises the navigation stack through the handle that createNavigatorStore returns, with no
 * rendering: plain elements and strings stand in for screens, and assertions read entries() and
 * the promises each opening returns. Every test builds a fresh store, which already holds one
 * page, so counts and names start from that entry. A closed dialog or sheet stays in entries()
 * with closing set until its exit timer fires, so most checks filter those out first. The groups
 * cover stack operations, routes resolved through a table, and the order in which the back key is
 * offered.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  createNavigatorStore,
  dialogRoute,
  EXIT_TRANSITION_MS,
  pageWithoutAddress,
  type RouteBuilder,
  sheetRoute,
} from './navigatorStore';

const screen = (name: string): ReactElement => createElement('div', null, name);

function setUp() {
  // Returning null for '/nowhere' is the builder's way of saying the name is unknown; any other
  // name becomes an addressed page because a bare element is returned.
  const buildRoute = vi.fn((name: string) => (name === '/nowhere' ? null : screen(name)));
  const nav = createNavigatorStore(buildRoute as never, screen('splash'));
  // Entries without an address fall back to their kind, so the splash page, pushed without a name,
  // reads as 'page'.
  const names = () =>
    nav
      .entries()
      .filter((e) => !e.closing)
      .map((e) => e.routeName ?? e.kind);
  return { nav, names, buildRoute };
}

describe('navigator stack', () => {
  it('pushes, replaces the top and clears everything', () => {
    const { nav, names } = setUp();
    nav.pushReplacement('/login');
    nav.push('/forgot_password');
    nav.push('/otp', 'a@b.co');
    expect(names()).toEqual(['/login', '/forgot_password', '/otp']);
    nav.pushReplacement('/reset_password', 'a@b.co');
    expect(names()).toEqual(['/login', '/forgot_password', '/reset_password']);
    // Takes an element and an optional address directly, so the route builder is not consulted
    // here.
    nav.pushAndRemoveAll(screen('home'), '/home');
    expect(names()).toEqual(['/home']);
  });

  it('hands the route argument to the generator and refuses unknown names', () => {
    const { nav, buildRoute } = setUp();
    nav.push('/game_page', { restaurantId: 'r1' });
    expect(buildRoute).toHaveBeenLastCalledWith('/game_page', { restaurantId: 'r1' });
    // The throw is synchronous, not a rejected promise, and comes before an entry is added; the
    // arrow function lets expect catch it.
    expect(() => nav.push('/nowhere' as never)).toThrow('Unknown route');
  });

  it('resolves a dialog with the value it closes with, and leaves it drawn for its exit', async () => {
    vi.useFakeTimers();
    const { nav } = setUp();
    const answer = nav.showDialog<string>((close) => {
      // The render callback runs before its entry is on the stack, so a close called right there
      // would find nothing open. Delaying it by 10 ms lets the entry exist first.
      setTimeout(() => close('yes'), 10);
      return 'confirm';
    });
    vi.advanceTimersByTime(10);
    await expect(answer).resolves.toBe('yes');
    expect(nav.entries().at(-1)?.closing).toBe(true);
    // The exit timer started when the dialog closed at 10 ms, so advancing by the full transition
    // reaches 310 ms and drops the entry from the list.
    vi.advanceTimersByTime(EXIT_TRANSITION_MS);
    expect(nav.entries().map((e) => e.kind)).toEqual(['page']);
  });

  it('closes one entry by id without touching what was opened above it', async () => {
    const { nav } = setUp();
    let closeFirst: (v?: string) => void = () => {};
    const first = nav.showDialog<string>((close) => {
      // showDialog calls render synchronously, so closeFirst already holds the real function when
      // showDialog returns.
      closeFirst = close;
      return 'win';
    });
    nav.showBottomSheet(() => 'sheet');
    closeFirst('done');
    await expect(first).resolves.toBe('done');
    expect(
      nav
        .entries()
        .filter((e) => !e.closing)
        .map((e) => e.kind),
    ).toEqual(['page', 'sheet']);
    // A second close of the same id does nothing, because an entry that is closing no longer
    // counts as open. Without that rule a late call could disturb the sheet that is now on top.
    closeFirst('again');
    expect(
      nav
        .entries()
        .filter((e) => !e.closing)
        .map((e) => e.kind),
    ).toEqual(['page', 'sheet']);
  });

  it('resolves replaced and cleared entries with nothing', async () => {
    const { nav } = setUp();
    const dialog = nav.showDialog(() => 'leaderboard');
    // Only the dialog, as the top entry, is replaced; the splash page below stays. Its opener
    // still gets an answer, undefined, so code awaiting it does not hang.
    nav.pushReplacement('/home');
    await expect(dialog).resolves.toBeUndefined();
  });

  it('never pops the last entry', () => {
    const { nav, names } = setUp();
    nav.pop();
    expect(names()).toEqual(['page']);
  });
});

describe('routes by name', () => {
  /** A table with one route of each kind, as the app's own table makes them. */
  function setUpTable() {
    const buildRoute: RouteBuilder = (name, arg) => {
      switch (name) {
        case 'sign_up':
          return pageWithoutAddress(screen('sign up'));
        case 'leaderboard':
          return dialogRoute('leaderboard', { fullScreen: true, label: 'Leaderboard' });
        case 'camera_card':
          return sheetRoute(`camera ${(arg as { fromRestaurantId: string | null }).fromRestaurantId}`, {
            transparent: true,
          });
        default:
          return screen(name);
      }
    };
    // Has to return a promise, since the store attaches a catch to the result of each preload it
    // starts.
    const preloadRoute = vi.fn(async () => {});
    const nav = createNavigatorStore(buildRoute, screen('splash'), preloadRoute);
    const live = () => nav.entries().filter((e) => !e.closing);
    return { nav, live, preloadRoute };
  }

  it('opens each name as what the table makes of it: a page with or without an address, a dialog, a sheet', async () => {
    const { nav, live } = setUpTable();
    nav.pushReplacement('/login');
    nav.push('sign_up');
    // Kept without awaiting: the promise settles only when the dialog closes, further down.
    const dialog = nav.push('leaderboard');
    nav.push('camera_card', { fromRestaurantId: 'r1' });
    expect(live().map((e) => [e.kind, e.routeName])).toEqual([
      ['page', '/login'],
      ['page', null],
      ['dialog', null],
      ['sheet', null],
    ]);
    expect(live()[2]).toMatchObject({ dialog: { fullScreen: true, label: 'Leaderboard' } });
    expect(live()[3]).toMatchObject({ element: 'camera r1', sheet: { transparent: true } });
    // Index 2 is the dialog, which lies under the sheet, so this closes by id rather than from the
    // top. The fallback -1 matches no entry, as ids start at 1.
    nav.close(live()[2]?.id ?? -1, 'seen');
    await expect(dialog).resolves.toBe('seen');
  });

  it('replaces and clears the stack with pages only', () => {
    const { nav, live } = setUpTable();
    nav.pushNamedAndRemoveAll('sign_up');
    expect(live().map((e) => [e.kind, e.routeName])).toEqual([['page', null]]);
    // The cast gets past the compile-time limit to page names, so the runtime check is what
    // throws. It does so before the stack changes, hence the single entry left.
    expect(() => nav.pushReplacement('leaderboard' as never)).toThrow('Not a page: leaderboard');
    expect(live()).toHaveLength(1);
  });

  it('asks for the code of what a route opens whenever it is opened, and on request', async () => {
    const { nav, preloadRoute } = setUpTable();
    nav.push('/game_page', { restaurantId: 'r1' });
    // The preloader receives the name alone, without the route's argument.
    expect(preloadRoute).toHaveBeenLastCalledWith('/game_page');
    await nav.preload('more_bets');
    expect(preloadRoute).toHaveBeenLastCalledWith('more_bets');
  });

  it("takes each route's own argument and no other", () => {
    const { nav } = setUpTable();
    // Never run: the compiler checks these calls.
    const wrongCalls = () => {
      // @ts-expect-error the game page needs its venue
      nav.push('/game_page');
      // @ts-expect-error more bets needs the game too
      nav.push('more_bets', { restaurantId: 'r1' });
      // @ts-expect-error sign-up takes no argument
      nav.push('sign_up', 'x');
      // @ts-expect-error a sheet cannot replace a page
      nav.pushReplacement('camera_card', { fromRestaurantId: null });
    };
    // The function is only checked for existence. The real check happens in type checking, where a
    // ts-expect-error line with no error beneath it is itself an error.
    expect(wrongCalls).toBeTypeOf('function');
  });
});

describe('back key', () => {
  it('closes any dialog or sheet on top (a non-dismissible one too), pops pages, and reports the last page', async () => {
    const { nav, names } = setUp();
    nav.push('/home');
    // The option stops taps outside only, so the back key below still closes this dialog and
    // resolves it with undefined.
    const locked = nav.showDialog(() => 'winner', { dismissible: false });
    expect(nav.handleBack()).toBe(true);
    await expect(locked).resolves.toBeUndefined();
    expect(names()).toEqual(['page', '/home']);
    const sheet = nav.showBottomSheet(() => 'camera');
    expect(nav.handleBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['page']);
    // One page is left, so the key is not handled and the stack stays as it is.
    expect(nav.handleBack()).toBe(false);
  });

  it('lets the top page use the key first for something of its own, and only while it is on top', () => {
    const { nav, names } = setUp();
    nav.pushReplacement('/home');
    // Handlers are tied to an entry id, not a route name, so the id is read while the home page is
    // on top.
    const home = nav.entries().at(-1)?.id ?? -1;
    let isDrawerOpen = true;
    const remove = nav.addBackHandler(home, () => {
      if (!isDrawerOpen) return false;
      isDrawerOpen = false;
      return true;
    });
    nav.push('/game_page', { restaurantId: 'r1' });
    // The game page is on top, so home's handler is skipped and the key pops the game page; the
    // drawer flag stays true.
    expect(nav.handleBack()).toBe(true);
    expect(isDrawerOpen).toBe(true);
    expect(names()).toEqual(['/home']);
    // Home is on top again and its handler uses the key, so the page stays. On the next press the
    // handler returns false and the last-page rule answers false.
    expect(nav.handleBack()).toBe(true);
    expect(isDrawerOpen).toBe(false);
    expect(nav.handleBack()).toBe(false);
    isDrawerOpen = true;
    // With the flag set to true again, a handler still registered would return true and clear it.
    // The false result and the untouched flag show it no longer runs.
    remove();
    expect(nav.handleBack()).toBe(false);
    expect(isDrawerOpen).toBe(true);
  });
});
