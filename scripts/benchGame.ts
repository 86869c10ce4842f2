/**
 * How fast a venue's game page shows its first game card, against the floor
 * of its request chain. Runs the built client and a real demo server on
 * loopback in Chromium, RUNS times, each in a fresh phone (cold cache), and
 * prints medians:
 *   game-page-first-card-ms  play-button tap → first game card drawn
 *   bare-chain-ms            venue, sports, leagues, upcoming, live fetched one after another, bare
 *   game-page-requests       API requests the page sends while opening
 *   game-page-first-card-warm-ms  the same tap again after HOME, the page's code already loaded
 * Build the client first (npm run build).
 */
import type { Locator } from 'playwright-core';
import { type ApiSession, DEMO, launchBrowser, newPhone, signInByApi, startDemoServer } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VENUE = { id: 'copper-tap', name: 'The Copper Tap' };
/** After the first card, how long to keep counting requests that the opening still sends. */
const SETTLE_MS = 1500;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** Taps the play button in the page and resolves with the milliseconds until a game card is drawn. */
function tapUntilFirstCard(play: Locator): Promise<number> {
  return play.evaluate(
    (button) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-event-id]')) {
            observer.disconnect();
            // The card is in the tree; the next frame is when it is on screen.
            requestAnimationFrame(() => resolve(performance.now() - start));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true });
        (button as HTMLElement).click();
      }),
  );
}

const server = await startDemoServer();
const browser = await launchBrowser();
try {
  const session = await signInByApi(server.baseUrl, DEMO);
  const firstCard: number[] = [];
  const chain: number[] = [];
  const requests: number[] = [];
  const warm: number[] = [];

  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhone(browser, server.baseUrl);
    // tsx keeps function names through a helper that the page does not have; the callbacks below need it there.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    // Signed in as the app leaves it after an e-mail sign-in.
    await context.addInitScript((s: ApiSession) => {
      localStorage.setItem('pintora.secure.auth_token', s.accessToken);
      localStorage.setItem('pintora.secure.refresh_token', s.refreshToken);
      localStorage.setItem('pintora.prefs.id', s.userId);
    }, session);
    await page.goto('/');
    await page.waitForURL('**/home');
    const play = page.getByRole('button', { name: `Play now at ${VENUE.name}` });
    await play.waitFor();

    let counting = false;
    let apiRequests = 0;
    page.on('request', (request) => {
      if (counting && new URL(request.url()).pathname.startsWith('/api/')) apiRequests++;
    });
    counting = true;
    const elapsed = await tapUntilFirstCard(play);
    await page.waitForTimeout(SETTLE_MS);
    counting = false;
    firstCard.push(elapsed);
    requests.push(apiRequests);

    // The floor: the same chain with nothing else going on, from the same page.
    chain.push(
      await page.evaluate(
        async ({ token, venueId }) => {
          const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
          const get = async (path: string) => {
            const response = await fetch(path, { headers, cache: 'no-store' });
            return (await response.json()) as { responseObject: unknown };
          };
          const start = performance.now();
          await get(`/api/restaurant/${encodeURIComponent(venueId)}`);
          const sports = (await get('/api/sports/find-all')).responseObject as { sportId: string }[];
          const sportId = sports[0]?.sportId ?? '';
          const leagues = (await get(`/api/sports/leagues/${encodeURIComponent(sportId)}`))
            .responseObject as {
            leagueId: string;
            hasGames: boolean;
          }[];
          const leagueId = leagues.find((l) => l.hasGames)?.leagueId ?? '';
          const d = new Date();
          const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          const query = (live: boolean) =>
            `sportId=${encodeURIComponent(sportId)}&leagueId=${encodeURIComponent(leagueId)}&startsAfter=${date}&live=${live}`;
          await get(`/api/sports/events?${query(false)}`);
          await get(`/api/sports/events?${query(true)}`);
          return performance.now() - start;
        },
        { token: session.accessToken, venueId: VENUE.id },
      ),
    );

    // Back home and in again: the page's code is loaded now, so only the requests and drawing remain.
    await page.getByRole('button', { name: 'HOME' }).click();
    await page.waitForURL('**/home');
    await play.waitFor();
    warm.push(await tapUntilFirstCard(play));
    await context.close();
  }

  console.log(`game-page-first-card-ms: ${Math.round(median(firstCard))}`);
  console.log(`bare-chain-ms: ${Math.round(median(chain))}`);
  console.log(`game-page-requests: ${median(requests)}`);
  console.log(`game-page-first-card-warm-ms: ${Math.round(median(warm))}`);
} finally {
  await browser.close();
  await server.stop();
}
