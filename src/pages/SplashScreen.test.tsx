/*
 * Checks where the splash screen leads and when, with fake timers and an in-memory session. The
 * cases vary the stored token, the moment of closing and the optional token check, then read the
 * page stack after moving the clock by the exported wait constants.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../app/navigator/navigatorKey';
import type { RouteBuilder } from '../app/navigator/navigatorStore';
import { memorySession } from '../test/memorySession';
import { renderScreen } from '../test/renderScreen';
import { SPLASH_WAIT_MS, SplashScreen, TOKEN_CHECK_WAIT_MS } from './SplashScreen';

/**
 * Renders the route name as plain text, so no real sign-in or home screen is loaded.
 */
const buildRoute: RouteBuilder = (name) => <p>{name}</p>;
const routes = () =>
  navigatorKey.current
    ?.entries()
    .filter((e) => !e.closing)
    .map((e) => e.routeName ?? 'splash');

beforeEach(() => vi.useFakeTimers());

describe('SplashScreen', () => {
  it.each([
    ['no token', {}, '/login'],
    ['an empty token', { auth_token: '' }, '/login'],
    ['a stored token (even an expired one)', { auth_token: 'x.y.z' }, '/home'],
  ])('with %s goes to %s after one second, replacing itself', async (_, secure, target) => {
    renderScreen(<SplashScreen />, { session: memorySession({ secure }), buildRoute });
    // At 999 ms the splash must still be alone; the next millisecond completes the wait.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1));
    expect(routes()).toEqual(['splash']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routes()).toEqual([target]);
  });

  it('does not navigate when it closes during its second', async () => {
    const { view } = renderScreen(<SplashScreen />, {
      session: memorySession({ secure: { auth_token: 't' } }),
      buildRoute,
    });
    // The navigator is kept in a variable because the shared key no longer gives access to it
    // after unmounting.
    const handle = navigatorKey.current;
    await act(() => vi.advanceTimersByTimeAsync(500));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS));
    expect(handle?.entries().map((e) => e.routeName ?? 'splash')).toEqual(['splash']);
  });

  it('waits for the start-up token check before it decides, and no longer than a few seconds', async () => {
    const session = memorySession({ secure: { auth_token: 't' } });
    let finishCheck = () => {};
    const checked = new Promise<void>((resolve) => {
      finishCheck = resolve;
    });
    renderScreen(<SplashScreen tokenChecked={checked} />, { session, buildRoute });
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS));
    expect(routes()).toEqual(['splash']);
    // The minimum second has already passed, so finishing the check is enough to navigate without
    // moving the clock again.
    await act(async () => finishCheck());
    expect(routes()).toEqual(['/home']);

    const never = new Promise<void>(() => {});
    renderScreen(<SplashScreen tokenChecked={never} />, { session, buildRoute });
    // Both waits run side by side, so a check that never settles delays the decision to 5000 ms in
    // total, not 6000.
    await act(() => vi.advanceTimersByTimeAsync(TOKEN_CHECK_WAIT_MS));
    expect(routes()).toEqual(['/home']);
  });
});
