import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator/Navigator';
import { navigatorKey } from '../app/navigator/navigatorKey';
import type { RouteBuilder } from '../app/navigator/navigatorStore';
import { registerFacility, unregisterFacility } from '../platform/facilities';
import { memorySession } from '../test/memorySession';
import { SPLASH_WAIT_MS, SplashScreen } from './SplashScreen';

const buildRoute: RouteBuilder = (name) => <p>{name}</p>;
const routes = () =>
  navigatorKey.current
    ?.entries()
    .filter((e) => !e.closing)
    .map((e) => e.routeName ?? 'splash');

beforeEach(() => vi.useFakeTimers());
afterEach(() => unregisterFacility('session'));

describe('SplashScreen', () => {
  it.each([
    ['no token', {}, '/login'],
    ['an empty token', { auth_token: '' }, '/login'],
    ['a stored token (even an expired one)', { auth_token: 'x.y.z' }, '/home'],
  ])('with %s goes to %s after one second, replacing itself', async (_, secure, target) => {
    registerFacility('session', memorySession({ secure }));
    render(<Navigator initial={<SplashScreen />} buildRoute={buildRoute} useHistory={false} />);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1));
    expect(routes()).toEqual(['splash']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routes()).toEqual([target]);
  });

  it('does not navigate when it closes during its second', async () => {
    registerFacility('session', memorySession({ secure: { auth_token: 't' } }));
    const view = render(<Navigator initial={<SplashScreen />} buildRoute={buildRoute} useHistory={false} />);
    const handle = navigatorKey.current;
    await act(() => vi.advanceTimersByTimeAsync(500));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS));
    expect(handle?.entries().map((e) => e.routeName ?? 'splash')).toEqual(['splash']);
  });
});
