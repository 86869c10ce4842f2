import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type ApiSession, type DemoServer, launchBrowser, signInByApi, startDemoServer } from './harness';

const ROOT = resolve(import.meta.dirname, '..');

export interface ApiCall {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** A bearer token; left out, the call goes unsigned. */
  token?: string;
  /** The one status the answer must have; left out, any success will do. */
  status?: number;
}

export interface NewPlayer {
  firstName: string;
  lastName: string;
  email: string;
  contactNumber: string;
  password: string;
}

export interface Journey {
  /** The file's own demo server; usable from its tests and from `beforeAll` hooks declared after the journey. */
  server: DemoServer;
  /** A plain Chromium for the file's phones. */
  browser: Browser;
  /** The server's database file, for the operator's commands and for reading the books directly. */
  dbPath: string;
  /** A scratch folder of the journey's own, removed with everything else at the end. */
  workDir: string;
  /** One call to the server's API: the answer's `responseObject`, or an error naming the status and body. */
  api: <T = unknown>(path: string, call?: ApiCall) => Promise<T>;
  /** A sign-in straight through the API, for set-up that is not the journey itself. */
  signIn: (
    account: { email: string; password: string },
    userType?: 'CUSTOMER' | 'ADMIN',
  ) => Promise<ApiSession>;
  /** Signs a new customer up straight through the API; an answer other than "created" fails. */
  createPlayer: (player: NewPlayer) => Promise<void>;
  /** The newest six-digit code the dev outbox holds for this address (the server needs `PINTORA_DEV_OUTBOX`). */
  outboxCode: (email: string) => Promise<string>;
  /** `npm run admin -- …` on the journey's database, as an operator would run it beside the server; its output. */
  admin: (...args: string[]) => Promise<string>;
  /** Another Chromium with flags of its own (a fake camera, say), closed with the rest. */
  launchBrowser: (extraArgs: readonly string[]) => Promise<Browser>;
}

/**
 * Stands for something a `beforeAll` makes, so a journey can name it once at
 * the top of its file; each use reaches the real one.
 */
function lateBound<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = current();
      if (target === undefined) throw new Error(`The journey's ${what} is used before its start-up ran`);
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * One journey file's start-up and tear-down: the real demo server on a free
 * loopback port with a database file of its own, and Chromium. Everything it
 * started is stopped and every file it made is removed after the file's last
 * test, whether the tests passed or not.
 */
export function journeyPerFile(options: { env?: Record<string, string> } = {}): Journey {
  // Named now, so a journey can pass the path around; made by the start-up.
  const dataDir = join(tmpdir(), `pintora-journey-${randomUUID()}`);
  const dbPath = join(dataDir, 'pintora.db');
  const workDir = join(dataDir, 'work');
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  const browsers: Browser[] = [];

  const baseUrl = () => {
    if (server === undefined) throw new Error("The journey's server is used before its start-up ran");
    return server.baseUrl;
  };

  const api = async <T = unknown>(path: string, call: ApiCall = {}): Promise<T> => {
    const method = call.method ?? 'GET';
    const response = await fetch(`${baseUrl()}${path}`, {
      method,
      headers: {
        ...(call.token === undefined ? {} : { authorization: `Bearer ${call.token}` }),
        ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
    });
    const text = await response.text();
    const ok = call.status === undefined ? response.ok : response.status === call.status;
    if (!ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    if (text === '') return undefined as T;
    return (JSON.parse(text) as { responseObject: T }).responseObject;
  };

  const launch = async (extraArgs: readonly string[] = []) => {
    const launched = await launchBrowser(extraArgs);
    browsers.push(launched);
    return launched;
  };

  beforeAll(async () => {
    mkdirSync(workDir, { recursive: true });
    server = await startDemoServer({ PINTORA_DB: dbPath, ...options.env });
    browser = await launch();
  });

  afterAll(async () => {
    // Each step runs even when one before it failed, so nothing is left running.
    const steps = [
      ...browsers.map((each) => () => each.close()),
      async () => server?.stop(),
      async () => rmSync(dataDir, { recursive: true, force: true }),
    ];
    const failures: unknown[] = [];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'The journey did not shut down cleanly');
  });

  return {
    server: lateBound('server', () => server),
    browser: lateBound('browser', () => browser),
    dbPath,
    workDir,
    api,
    signIn: (account, userType) => signInByApi(baseUrl(), account, userType),
    createPlayer: async (player) => {
      await api('/api/user', { method: 'POST', body: { ...player, userType: 'CUSTOMER' }, status: 201 });
    },
    outboxCode: async (email) => {
      const mails = await api<{ text: string }[]>(`/api/dev/outbox?email=${encodeURIComponent(email)}`);
      const code = /\b(\d{6})\b/.exec(mails[0]?.text ?? '')?.[1];
      if (code === undefined) throw new Error(`No code in the outbox for ${email}`);
      return code;
    },
    admin: async (...args) => {
      const { stdout } = await promisify(execFile)(
        join(ROOT, 'node_modules', '.bin', 'tsx'),
        ['server/src/admin.ts', ...args],
        // The database the server really uses: its file, or the processes' shared PostgreSQL database.
        {
          cwd: ROOT,
          env: { ...process.env, PINTORA_DB: dbPath, PINTORA_DATABASE_URL: server?.databaseUrl ?? '' },
        },
      );
      return stdout;
    },
    launchBrowser: launch,
  };
}
