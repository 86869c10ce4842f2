/**
 * Lighthouse (mobile form factor, its default throttling) on the built client
 * served by the demo server: the sign-in screen, and the home screen of the
 * signed-in demo player. Prints performance and accessibility scores, 0–100,
 * then whether the web app is installable and starts offline after one visit.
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

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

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
  for (const [name, path, storage] of pages) {
    const setup = await context.newPage();
    // Any address of the origin will do for its storage; this one does not start the app.
    await setup.goto(`${server.baseUrl}/lighthouse-setup`);
    await setup.evaluate((values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
    // Each screen is measured as a first visit, without the offline shell of the one before.
    await forgetOfflineShell(setup);
    await setup.close();
    const result = await lighthouse(`${server.baseUrl}${path}`, {
      port,
      logLevel: 'error',
      output: 'json',
      formFactor: 'mobile',
      onlyCategories: ['performance', 'accessibility'],
      // The stored session is what makes the home screen the one measured.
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
      ]) {
        console.log(`  ${id}: ${audits[id]?.displayValue}`);
      }
    }
    console.log(`lighthouse-${name}-performance: ${score(categories.performance?.score)}`);
    console.log(`lighthouse-${name}-accessibility: ${score(categories.accessibility?.score)}`);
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
