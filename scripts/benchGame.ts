/**
 * How fast a venue's game page shows its first game card, against the floor
 * of its request chain. The production bundle, served by a local demo server
 * and driven in Chromium; RUNS rounds, each with fresh browser contexts, printing the
 * min, median and max of:
 *   critical-path-ms       the page's own chain with nothing else going on: the venue in parallel
 *                          with sports → leagues → upcoming → live in sequence, from a fresh
 *                          context (no connection or cache yet), before any page is opened
 *   first-card-cold-ms     play-button tap → first game card drawn, the game page's code not yet
 *                          fetched: the home screen fetches it ahead, so the files only the game
 *                          page needs (from the build manifest) are held back until the tap
 *   first-card-warm-ms     the same tap again after HOME, the page's code already loaded
 *   cold-ratio, warm-ratio the two taps ÷ the critical path of the same round
 *   game-page-requests     API requests the page sends while opening
 * Builds the client itself (with its manifest).
 */
import { join, resolve } from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { build } from 'vite';
import { type ApiSession, DEMO, launchBrowser, newPhone, signInByApi, startDemoServer } from '../e2e/harness';
import { chunkKey, closure, readManifest } from './buildManifest';

const ROOT = resolve(import.meta.dirname, '..');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VENUE = { id: 'copper-tap', name: 'The Copper Tap' };
/** After the first card, how long to keep counting requests that the opening still sends. */
const SETTLE_MS = 1500;
/** A page of the app's origin that does not start the app, for the floor's requests. */
const BLANK_PATH = '/bench-blank';

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};
const spread = (values: number[], digits = 0) => {
  const s = sorted(values);
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (min ${f(s[0] as number)}, max ${f(s.at(-1) as number)})`;
};

/**
 * Taps the play button in the page and resolves with the milliseconds until a
 * game card is drawn. The clock starts before held files are let go, so their
 * whole fetch is in the figure.
 */
function tapUntilFirstCard(play: Locator): Promise<number> {
  return play.evaluate(
    (button) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        (window as unknown as { benchRelease?: () => void }).benchRelease?.();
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

/** The page's critical chain, bare, from a page that has sent nothing yet. */
function criticalPath(page: Page, token: string): Promise<number> {
  return page.evaluate(
    async ({ token, venueId }) => {
      const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      const get = async (path: string) => {
        const response = await fetch(path, { headers, cache: 'no-store' });
        return (await response.json()) as { responseObject: unknown };
      };
      const start = performance.now();
      const venue = get(`/api/restaurant/${encodeURIComponent(venueId)}`);
      const chain = (async () => {
        const sports = (await get('/api/sports/find-all')).responseObject as { sportId: string }[];
        const sportId = sports[0]?.sportId ?? '';
        const leagues = (await get(`/api/sports/leagues/${encodeURIComponent(sportId)}`)).responseObject as {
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
      })();
      await Promise.all([venue, chain]);
      return performance.now() - start;
    },
    { token, venueId: VENUE.id },
  );
}

await build({ root: ROOT, logLevel: 'warn', build: { manifest: true } });
const manifest = readManifest(join(ROOT, 'dist'));
const homeFiles = closure(
  manifest,
  chunkKey(manifest, 'pages/HomePage.tsx'),
  closure(manifest, chunkKey(manifest)),
);
const gameOnly = new Set(
  [...closure(manifest, chunkKey(manifest, 'pages/GamePage.tsx'))]
    .filter((file) => !homeFiles.has(file))
    .map((file) => `/${file}`),
);

const server = await startDemoServer();
const browser = await launchBrowser();
try {
  const session = await signInByApi(server.baseUrl, DEMO);
  const floor: number[] = [];
  const cold: number[] = [];
  const warm: number[] = [];
  const requests: number[] = [];

  for (let run = 0; run < RUNS; run++) {
    // The floor first, cold: a context of its own that has never talked to the server.
    const bare = await newPhone(browser, server.baseUrl);
    await bare.context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await bare.context.route(`**${BLANK_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>floor</title>' }),
    );
    await bare.page.goto(BLANK_PATH);
    floor.push(await criticalPath(bare.page, session.accessToken));
    await bare.context.close();

    const { context, page } = await newPhone(browser, server.baseUrl);
    // tsx keeps function names through a helper that the page does not have; the callbacks below need it there.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    // Signed in as the app leaves it after an e-mail sign-in.
    await context.addInitScript((s: ApiSession) => {
      localStorage.setItem('pintora.secure.auth_token', s.accessToken);
      localStorage.setItem('pintora.secure.refresh_token', s.refreshToken);
      localStorage.setItem('pintora.prefs.id', s.userId);
    }, session);
    const held: Route[] = [];
    let released = false;
    await page.route('**/assets/**', (route) => {
      if (!released && gameOnly.has(new URL(route.request().url()).pathname)) held.push(route);
      else void route.continue();
    });
    await page.exposeFunction('benchRelease', () => {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    });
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
    const coldTap = await tapUntilFirstCard(play);
    await page.waitForTimeout(SETTLE_MS);
    counting = false;
    cold.push(coldTap);
    requests.push(apiRequests);

    // Back home and in again: the page's code is loaded now, so only the requests and drawing remain.
    await page.getByRole('button', { name: 'HOME' }).click();
    await page.waitForURL('**/home');
    await play.waitFor();
    warm.push(await tapUntilFirstCard(play));
    await context.close();
  }

  const ratios = (taps: number[]) => taps.map((tap, i) => tap / (floor[i] as number));
  console.log(`critical-path-ms: ${spread(floor)}`);
  console.log(`first-card-cold-ms: ${spread(cold)}`);
  console.log(`first-card-warm-ms: ${spread(warm)}`);
  console.log(`cold-ratio: ${spread(ratios(cold), 2)}`);
  console.log(`warm-ratio: ${spread(ratios(warm), 2)}`);
  console.log(`game-page-requests: ${median(requests)}`);
} finally {
  await browser.close();
  await server.stop();
}
