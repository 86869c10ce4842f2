/*
 * Counts requests for unseen wins while the game page is open, covered and closed, with fake
 * timers in place of real waiting.
 */
import { act, screen } from '@testing-library/react';
import { navigatorKey } from '../app/navigator/navigatorKey';
import { envelope, json } from '../test/fakeHttp';
import { renderSignedInScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { GamePage } from './GamePage';

const UNSEEN = `${TEST_BASE_URL}/api/customer-bet/wins/unseen?customerId=user-1&restaurantId=r-1`;

describe('the game page and its win detector', () => {
  it('polls while the page is open, also when covered, and stops for good when it closes', async () => {
    // Switched on before rendering, so the page's timers are fake from the start.
    vi.useFakeTimers();
    const { http, user } = renderSignedInScreen(<GamePage restaurantId="r-1" />, { fakeTimers: true });
    http.on('GET', UNSEEN, envelope([])).on('GET', () => true, json(500, {}));
    const checks = () => http.requests.filter((r) => r.url === UNSEEN).length;
    // The async form also lets promises settle between timers.
    const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

    await advance(5000);
    expect(checks()).toBe(1);
    // Covers the page without closing it; the count must still rise.
    act(() => void navigatorKey.current?.pushPage(<p>more bets</p>));
    await advance(5000);
    expect(checks()).toBe(2);
    act(() => navigatorKey.current?.pop());

    await user.click(screen.getByRole('button', { name: 'HOME' }));
    // At one check per five seconds, a surviving poll would add six here.
    await advance(30_000);
    expect(checks()).toBe(2);
  });
});
