import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { sql } from 'kysely';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { openPostgres } from '../server/src/db/postgres/postgresDatabase';
import { startThrowawayCluster } from '../server/src/db/postgres/throwawayCluster';

const ROOT = resolve(import.meta.dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export const DEMO = { email: 'demo@pintora.app', password: 'pintora-demo' } as const;
export const ADMIN = { email: 'admin@pintora.app', password: 'pintora-admin' } as const;

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface DemoServer {
  baseUrl: string;
  output: () => string;
  /** Stops the server for good and removes its database. */
  stop: () => Promise<void>;
  /** Stops the server as a crash or a deploy would, keeping its database and its port. */
  halt: () => Promise<void>;
  /** Starts it again on the same port and database, and waits until it answers. */
  resume: () => Promise<void>;
  /** The shared PostgreSQL database the processes keep their data in; null when it is their SQLite file. */
  databaseUrl: string | null;
}

/**
 * How many server processes each journey's server is: 1 (`npm run server`), or
 * several on one port sharing a PostgreSQL database (`npm run server:cluster`),
 * as the cluster journeys' config sets it.
 */
export const SERVER_PROCESSES = Number(process.env.PINTORA_E2E_PROCESSES ?? 1);

/** The real demo server on a free loopback port with a database of its own. */
export async function startDemoServer(env: Record<string, string> = {}): Promise<DemoServer> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('Build the client first: npm run build');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pintora-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let output = '';
  let child: ChildProcess | null = null;
  const shared = SERVER_PROCESSES > 1 ? await sharedDatabase() : null;
  const entry =
    shared === null
      ? ['server/src/main.ts']
      : ['server/src/cluster/clusterMain.ts', String(SERVER_PROCESSES)];

  const spawnServer = () => {
    const started = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), entry, {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        PINTORA_DB: join(dataDir, 'pintora.db'),
        PINTORA_STATIC_DIR: join(ROOT, 'dist'),
        PINTORA_DEMO_EMAIL: DEMO.email,
        PINTORA_DEMO_PASSWORD: DEMO.password,
        // The journeys run on a SQLite file of their own unless they run on a shared database.
        PINTORA_DATABASE_URL: shared?.url ?? '',
        ...(shared === null ? {} : { PINTORA_TOKEN_SECRET: shared.tokenSecret }),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.stdout?.on('data', (chunk) => {
      output += String(chunk);
    });
    started.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    return started;
  };

  const halt = async () => {
    const running = child;
    child = null;
    if (running === null || running.exitCode !== null) return;
    const exited = new Promise((done) => running.once('exit', done));
    running.kill('SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    if (running.exitCode === null) {
      running.kill('SIGKILL');
      await exited;
    }
  };

  const stop = async () => {
    await halt();
    rmSync(dataDir, { recursive: true, force: true });
    await shared?.drop();
  };

  const resume = async () => {
    if (child !== null) throw new Error('The demo server is running already');
    const started = spawnServer();
    child = started;
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (started.exitCode !== null) throw new Error(`The demo server exited early:\n${output}`);
      try {
        const response = await fetch(`${baseUrl}/`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`The demo server did not start in time:\n${output}`);
      }
      await new Promise((done) => setTimeout(done, 150));
    }
  };

  await resume();
  return { baseUrl, output: () => output, stop, halt, resume, databaseUrl: shared?.url ?? null };
}

/**
 * A fresh PostgreSQL database for one journey's server: on the server at
 * PINTORA_DATABASE_URL (CI starts one), else on a throwaway cluster of its own.
 */
async function sharedDatabase(): Promise<{ url: string; tokenSecret: string; drop: () => Promise<void> }> {
  const given = process.env.PINTORA_DATABASE_URL?.trim();
  const cluster = given === undefined || given === '' ? await startThrowawayCluster() : null;
  const adminUrl = cluster?.url ?? (given as string);
  const admin = openPostgres(adminUrl, { maxConnections: 1 });
  // Made here from hex digits only, never from input.
  const name = `pintora_e2e_${randomBytes(6).toString('hex')}`;
  try {
    await sql.raw(`CREATE DATABASE ${name}`).execute(admin);
  } catch (error) {
    await admin.destroy();
    await cluster?.stop();
    throw error;
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    tokenSecret: randomBytes(32).toString('base64url'),
    drop: async () => {
      try {
        await sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(admin);
      } finally {
        await admin.destroy();
        await cluster?.stop();
      }
    },
  };
}

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/** Content-Security-Policy violations each page has reported in its console so far. */
const cspViolations = new WeakMap<Page, string[]>();

/**
 * Fails when the page has broken the Content-Security-Policy: a blocked script,
 * style, frame, image or connection means a screen that works only half. Called
 * by `expectAccessible` and `screenshot`, so every journey checks it as it goes.
 */
export function expectNoCspViolations(page: Page): void {
  const seen = cspViolations.get(page) ?? [];
  if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
}

/** A fresh phone: 390×844 portrait, touch, empty storage; optionally set to reduce motion. */
export async function newPhone(
  browser: Browser,
  baseUrl: string,
  options: { reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...options,
  });
  const page = await context.newPage();
  watchCspViolations(page);
  return { context, page };
}

/** Starts collecting the page's Content-Security-Policy reports, for `expectNoCspViolations`. */
export function watchCspViolations(page: Page): void {
  const violations: string[] = [];
  cspViolations.set(page, violations);
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
}

export interface ApiSession {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/** A sign-in straight through the API, for set-up that is not the journey itself. */
export async function signInByApi(
  baseUrl: string,
  account: { email: string; password: string },
  userType: 'CUSTOMER' | 'ADMIN' = 'CUSTOMER',
): Promise<ApiSession> {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: account.email,
      password: account.password,
      rememberMe: false,
      userType,
    }),
  });
  if (response.status !== 200) throw new Error(`Sign-in of ${account.email} failed: ${response.status}`);
  const { responseObject } = (await response.json()) as {
    responseObject: { accessToken: string; refreshToken: string; user: { id: string } };
  };
  return {
    accessToken: responseObject.accessToken,
    refreshToken: responseObject.refreshToken,
    userId: responseObject.user.id,
  };
}

/** From a fresh start: the splash, the sign-in screen, then the home route. */
export async function signInToHome(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/login');
  const screen = page.getByRole('main');
  await screen.getByLabel('Email', { exact: true }).fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL('**/home');
}

/**
 * What the app keeps in localStorage for the player: the session store's keys.
 * The version that last ran on the device (for the update notice) is the
 * device's, not the player's, and outlives a sign-out by design.
 */
export async function storedPlayerKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  return keys.filter((key) => key !== 'pintora_app_version').sort();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  expectNoCspViolations(page);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * Lets finite transitions end (a message bar fading in, a dialog sliding up):
 * half-transparent text would read as low contrast. Endless ones, spinners,
 * are left running.
 */
async function settleTransitions(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    const done = Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
}

/**
 * The rules of WCAG 2.0 to 2.2 at levels A and AA (2.2 adds target size and
 * focus visibility checks that axe runs only when asked), plus axe's own best
 * practices, which it runs by default.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Fails on serious or critical accessibility violations of what is on screen now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expectNoCspViolations(page);
  await settleTransitions(page);
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length > 0) {
    const detail = bad
      .map(
        (v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
      )
      .join('\n');
    throw new Error(`Accessibility violations on ${screen}:\n${detail}`);
  }
}

/**
 * Stricter than `expectAccessible`: any WCAG 2.0 / 2.1 level A or AA violation
 * fails, whatever axe rates its impact. For pages built to that bar from the start.
 */
export async function expectNoWcagViolations(page: Page, screen: string): Promise<void> {
  expectNoCspViolations(page);
  await settleTransitions(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  if (result.violations.length > 0) {
    const detail = result.violations
      .map(
        (v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
      )
      .join('\n');
    throw new Error(`Accessibility violations on ${screen}:\n${detail}`);
  }
}

/** True when the page is wider than its viewport, i.e. it scrolls sideways. */
export async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
}
