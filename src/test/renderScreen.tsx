import { ThemeProvider } from '@mui/material';
import { act, cleanup, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { onTestFinished, vi } from 'vitest';
import { hideMessageBar, MessageBarHost } from '../app/navigator/messageBar';
import { Navigator } from '../app/navigator/Navigator';
import { navigatorKey } from '../app/navigator/navigatorKey';
import { buildRoute, preloadRoute } from '../app/routes';
import { theme } from '../app/theme';
import type { AppConfig } from '../platform/config';
import { type Facilities, registerFacility, unregisterFacility } from '../platform/facilities';
import { setLogSink } from '../platform/log';
import { forgetPrefetched } from '../services/prefetch';
import { FakeHttp } from './fakeHttp';
import { memorySession, signedInSession } from './memorySession';
import { testConfig } from './testConfig';

interface ScreenOptions {
  session?: ReturnType<typeof memorySession>;
  config?: AppConfig;
  /** Other facilities the screen uses (a fake Google sign-in). */
  facilities?: Partial<Facilities>;
  /** Drive user-event through Vitest's fake timers (call vi.useFakeTimers() first). */
  fakeTimers?: boolean;
}

/**
 * A screen as the app shows it: on the real navigator (without browser
 * history), with the message bar host, over a FakeHttp, an in-memory session
 * and a captured log. Everything registered is removed when the test ends.
 */
export function renderScreen(initial: ReactElement, options: ScreenOptions = {}) {
  const http = new FakeHttp();
  const session = options.session ?? memorySession();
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
  // Vitest runs this before the afterEach hooks, so the screen is taken down here,
  // before its facilities go: a screen left mounted would keep running effects
  // (a lazy screen revealed late, a tutorial check) against facilities that are gone.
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
      <Navigator initial={initial} buildRoute={buildRoute} preloadRoute={preloadRoute} useHistory={false} />
      <MessageBarHost />
    </ThemeProvider>,
  );
  /** The live stack, bottom first. */
  const entries = () => navigatorKey.current?.entries().filter((entry) => !entry.closing) ?? [];
  return { http, session, user, lines, view, entries };
}

/** The same for screens behind the sign-in: the session holds a token and an id. */
export function renderSignedInScreen(initial: ReactElement, options: ScreenOptions = {}) {
  return renderScreen(initial, { session: signedInSession(), ...options });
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
