import { ThemeProvider } from '@mui/material';
import { act, cleanup, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, onTestFinished, vi } from 'vitest';
import { hideMessageBar, MessageBarHost } from '../app/navigator/messageBar';
import { Navigator } from '../app/navigator/Navigator';
import { navigatorKey } from '../app/navigator/navigatorKey';
import type { RouteBuilder } from '../app/navigator/navigatorStore';
import { buildRoute, preloadRoute } from '../app/routes';
import { theme } from '../app/theme';
import type { AppConfig } from '../platform/config';
import { type Facilities, registerFacility, unregisterFacility } from '../platform/facilities';
import { setLogSink } from '../platform/log';
import type { SessionStore } from '../platform/session';
import { forgetPrefetched } from '../services/prefetch';
import { FakeHttp } from './fakeHttp';
import { memorySession, signedInSession } from './memorySession';
import { testConfig } from './testConfig';

interface ScreenOptions<S extends SessionStore> {
  session?: S;
  config?: AppConfig;
  /** The fake network, for a test that sets up its answers before the screen first asks. */
  http?: FakeHttp;
  /** Other facilities the screen uses (a fake Google sign-in). */
  facilities?: Partial<Facilities>;
  /** Drive user-event through Vitest's fake timers (call vi.useFakeTimers() first). */
  fakeTimers?: boolean;
  /** Routes of the test's own in place of the app's, for a screen whose targets are not under test. */
  buildRoute?: RouteBuilder;
}

/**
 * For the whole file, every element reports this size: jsdom lays nothing out,
 * so a virtual list that draws only what fits its measured viewport would draw
 * nothing. A test may still spy on a getter for finer sizes; the real getters
 * (inherited from `Element`) come back after the file's last test.
 */
export function elementSizePerFile(size: { clientHeight: number; clientWidth: number }): void {
  const originals = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const [name, value] of Object.entries(size)) {
      originals.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of originals) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, name);
    }
  });
}

/**
 * A screen as the app shows it: on the real navigator (without browser
 * history), with the message bar host, over a FakeHttp, an in-memory session
 * and a captured log. Everything registered is removed when the test ends.
 */
export function renderScreen<S extends SessionStore = ReturnType<typeof memorySession>>(
  initial: ReactElement,
  options: ScreenOptions<S> = {},
) {
  const http = options.http ?? new FakeHttp();
  const session = options.session ?? (memorySession() as SessionStore as S);
  const registered: Partial<Facilities> = {
    http,
    session,
    config: options.config ?? testConfig,
    ...options.facilities,
  };
  for (const [name, value] of Object.entries(registered)) {
    registerFacility(name as keyof Facilities, value as never);
  }
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));
  // Vitest runs this after the afterEach hooks. The screen is taken down here all
  // the same, whatever those hooks did, before its facilities go: a screen left
  // mounted would keep running effects (a lazy screen revealed late, a tutorial
  // check) against facilities that are gone.
  onTestFinished(async () => {
    cleanup();
    act(() => hideMessageBar());
    // Lets the answers already on their way land while the fakes are still there.
    await act(async () => {});
    forgetPrefetched();
    setLogSink(restoreLog);
    for (const name of Object.keys(registered)) unregisterFacility(name as keyof Facilities);
  });

  const user = userEvent.setup(
    options.fakeTimers ? { advanceTimers: (ms: number) => vi.advanceTimersByTime(ms) } : {},
  );
  const view = render(
    <ThemeProvider theme={theme}>
      <Navigator
        initial={initial}
        buildRoute={options.buildRoute ?? buildRoute}
        // The app's screens are fetched ahead as the app does; a test's own routes have no code to fetch.
        preloadRoute={options.buildRoute ? undefined : preloadRoute}
        useHistory={false}
      />
      <MessageBarHost />
    </ThemeProvider>,
  );
  /** The live stack, bottom first. */
  const entries = () => navigatorKey.current?.entries().filter((entry) => !entry.closing) ?? [];
  return { http, session, user, lines, view, entries };
}

/** The same for screens behind the sign-in: the session holds a token and an id. */
export function renderSignedInScreen<S extends SessionStore = ReturnType<typeof signedInSession>>(
  initial: ReactElement,
  options: ScreenOptions<S> = {},
) {
  return renderScreen<S>(initial, { session: signedInSession() as SessionStore as S, ...options });
}

/** An answer the test lets through when it chooses. */
export function gate<T>(answer: T) {
  let release = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    respond: async () => {
      await opened;
      return answer;
    },
    release: () => act(async () => release()),
  };
}
