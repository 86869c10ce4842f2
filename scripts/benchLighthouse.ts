/**
 * Lighthouse (mobile form factor, its default throttling) on the built client
 * served by the demo server: the sign-in screen, and the home screen of the
 * signed-in demo player. Each is measured as a true first visit (the browser's
 * HTTP cache, cache storage and service workers emptied before the run) and
 * as a repeat visit (the same page again right after it), RUNS times each.
 * Prints the median performance score of each, with the runs, and the
 * accessibility score, 0–100; then whether the web app is installable and
 * starts offline after one visit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { DEMO, freePort, signInByApi, startDemoServer } from '../e2e/harness';
import { forgetOfflineShell, installabilityErrors, startsOffline } from './pwaChecks';

const ROOT = resolve(import.meta.dirname, '..');

/** The demo player's session as the client stores it after a sign-in. */
async function signedInStorage(baseUrl: string): Promise<Record<string, string>> {
  const session = await signInByApi(baseUrl, DEMO);
  return {
    'pintora.secure.auth_token': session.accessToken,
    'pintora.secure.refresh_token': session.refreshToken,
    'pintora.prefs.id': session.userId,
    // The tutorial is not what is measured here.
    'pintora.prefs.tutorial_shown_local': 'true',
  };
}

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

type Audits = Record<string, { displayValue?: string; details?: unknown } | undefined>;
type Row = Record<string, unknown>;
const rowsOf = (audits: Audits, id: string): Row[] =>
  ((audits[id]?.details as { items?: Row[] } | undefined)?.items ?? []) as Row[];
const ms = (value: unknown) => `${Math.round(Number(value ?? 0))} ms`;
const shortUrl = (value: unknown) => String(value ?? '').replace(/^https?:\/\/[^/]+/, '');

/** What the score is spent on: main-thread work by kind and by script, the long tasks, the LCP element. */
function profileLines(audits: Audits): string[] {
  const lines: string[] = [];
  for (const row of rowsOf(audits, 'mainthread-work-breakdown').slice(0, 6)) {
    lines.push(`main-thread ${String(row.groupLabel ?? row.group)}: ${ms(row.duration)}`);
  }
  for (const row of rowsOf(audits, 'bootup-time').slice(0, 6)) {
    lines.push(`script ${shortUrl(row.url)}: total ${ms(row.total)}, evaluation ${ms(row.scripting)}`);
  }
  for (const row of rowsOf(audits, 'long-tasks').slice(0, 8)) {
    lines.push(`long task at ${ms(row.startTime)}: ${ms(row.duration)} (${shortUrl(row.url)})`);
  }
  // Lighthouse gives the element and the phases of its paint as two tables in one list.
  for (const table of rowsOf(audits, 'largest-contentful-paint-element') as Array<{ items?: Row[] }>) {
    for (const row of table.items ?? []) {
      const snippet = (row.node as { snippet?: string } | undefined)?.snippet;
      if (snippet) lines.push(`lcp element: ${snippet.slice(0, 160)}`);
      if (typeof row.phase === 'string') lines.push(`lcp ${row.phase}: ${ms(row.timing)}`);
    }
  }
  return lines;
}

// The project's own settings, content security policy included, as `npm run build` makes it.
await build({ root: ROOT, logLevel: 'warn' });
const server = await startDemoServer();
const port = await freePort();
const profile = mkdtempSync(join(tmpdir(), 'pintora-lighthouse-'));
// A persistent context is the browser's default one, which Lighthouse's own tab shares.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
});
try {
  const pages: Array<[name: string, path: string, storage: Record<string, string>]> = [
    ['login', '/login', {}],
    ['home', '/home', await signedInStorage(server.baseUrl)],
  ];
  const run = async (path: string) => {
    const result = await lighthouse(`${server.baseUrl}${path}`, {
      port,
      logLevel: 'error',
      output: 'json',
      formFactor: 'mobile',
      onlyCategories: ['performance', 'accessibility'],
      // The stored session is what makes the home screen the one measured; the cache is emptied by hand.
      disableStorageReset: true,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
    const { categories, runtimeError, finalDisplayedUrl, audits } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse on ${path}: ${runtimeError.message}`);
    if (new URL(finalDisplayedUrl).pathname !== path) {
      throw new Error(`Lighthouse measured ${finalDisplayedUrl} instead of ${path}`);
    }
    if (process.env.PINTORA_BENCH_VERBOSE) {
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
        'total-byte-weight',
        'bootup-time',
      ]) {
        console.log(`  ${path} ${id}: ${audits[id]?.displayValue}`);
      }
      for (const line of profileLines(audits)) console.log(`  ${path} ${line}`);
    }
    return {
      performance: score(categories.performance?.score),
      accessibility: score(categories.accessibility?.score),
    };
  };

  for (const [name, path, storage] of pages) {
    const first: number[] = [];
    const repeat: number[] = [];
    const accessibility: number[] = [];
    /** One first visit and one repeat visit, from an emptied cache. */
    const visitTwice = async () => {
      const setup = await context.newPage();
      // A blank page of the origin, for its storage: loading the app here would fill the cache.
      await setup.route('**/lighthouse-setup', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>setup</title>' }),
      );
      await setup.goto(`${server.baseUrl}/lighthouse-setup`);
      await setup.evaluate((values) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, storage);
      // A first visit: no offline shell from the run before, and nothing in the HTTP cache.
      await forgetOfflineShell(setup);
      const cdp = await context.newCDPSession(setup);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await setup.close();
      const cold = await run(path);
      return { cold, warm: await run(path) };
    };
    for (let n = 0; n < RUNS; n++) {
      // Lighthouse sometimes loses its trace on a busy machine and says to run again: the pair is
      // taken again from an emptied cache, so a retried first visit is still a first visit.
      const pair = await visitTwice().catch((error: unknown) => {
        console.error(`lighthouse ${path}: measuring again after: ${String(error)}`);
        return visitTwice();
      });
      first.push(pair.cold.performance);
      accessibility.push(pair.cold.accessibility);
      repeat.push(pair.warm.performance);
    }
    console.log(`lighthouse-${name}-performance: ${median(first)}`);
    console.log(`lighthouse-${name}-first-visit-performance: ${median(first)} (runs ${first.join(', ')})`);
    console.log(`lighthouse-${name}-repeat-visit-performance: ${median(repeat)} (runs ${repeat.join(', ')})`);
    console.log(`lighthouse-${name}-accessibility: ${median(accessibility)}`);
  }
  const errors = await installabilityErrors(context, `${server.baseUrl}/`);
  console.log(`installable: ${errors.length === 0 ? 'yes' : `no (${errors.join(', ')})`}`);
  // Last: it stops the server.
  console.log(
    `offline-start: ${(await startsOffline(context, `${server.baseUrl}/`, server.stop)) ? 'yes' : 'no'}`,
  );
} finally {
  await context.close();
  await server.stop();
  rmSync(profile, { recursive: true, force: true });
}
