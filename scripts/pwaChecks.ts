/**
 * The installed-app checks of `npm run bench:lighthouse`: Chromium's own
 * installability verdict (this Lighthouse has no PWA category), and whether
 * the app starts with its server gone after one visit.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Forgets the offline shell, so a measured load is a first visit and not a warm start. */
export async function forgetOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
}

/** Visits once and waits until the offline shell controls the page. */
async function visitOnce(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** Chromium's installability errors for the app's start page; none means installable. */
export async function installabilityErrors(context: BrowserContext, url: string): Promise<string[]> {
  const page = await visitOnce(context, url);
  try {
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await page.close();
  }
}

/**
 * After one visit, stops the server for real (`stopServer`) and opens the app
 * again: yes when the app's own screen comes up rather than the browser's
 * error page.
 */
export async function startsOffline(
  context: BrowserContext,
  url: string,
  stopServer: () => Promise<void>,
): Promise<boolean> {
  const first = await visitOnce(context, url);
  await first.close();
  await stopServer();
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByRole('main').waitFor({ timeout: 15_000 });
    return true;
  } catch {
    return false;
  } finally {
    await page.close();
  }
}
