import { ThemeProvider } from '@mui/material';
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { hideMessageBar, MessageBarHost } from '../app/navigator/messageBar';
import { Navigator } from '../app/navigator/Navigator';
import { navigatorKey } from '../app/navigator/navigatorKey';
import { buildRoute } from '../app/routes';
import { theme } from '../app/theme';
import { registerFacility, unregisterFacility } from '../platform/facilities';
import type { HttpResponse } from '../platform/http';
import { setLogSink } from '../platform/log';
import { FakeHttp } from './fakeHttp';
import { signedInSession } from './memorySession';
import { testConfig } from './testConfig';

/**
 * A screen on the real navigator with the faked network and a signed-in
 * session, as the app would show it. Log lines are collected, not printed.
 */
export function renderScreen(
  initial: ReactElement,
  options: { fakeTimers?: boolean; session?: ReturnType<typeof signedInSession> } = {},
) {
  const http = new FakeHttp();
  const session = options.session ?? signedInSession();
  registerFacility('http', http);
  registerFacility('session', session);
  registerFacility('config', testConfig);
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));
  onTestFinished(() => {
    act(() => hideMessageBar());
    setLogSink(restoreLog);
    for (const name of ['http', 'session', 'config'] as const) unregisterFacility(name);
  });
  const user = options.fakeTimers
    ? userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    : userEvent.setup();
  const view = render(
    <ThemeProvider theme={theme}>
      <Navigator initial={initial} buildRoute={buildRoute} useHistory={false} />
      <MessageBarHost />
    </ThemeProvider>,
  );
  /** The entries still on the stack (not closing), bottom first. */
  const entries = () => navigatorKey.current?.entries().filter((e) => !e.closing) ?? [];
  return { http, session, user, lines, view, entries };
}

/** An answer the test lets through when it chooses. */
export function gate(answer: HttpResponse | Error) {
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
