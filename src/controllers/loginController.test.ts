/*
 * Drives the login controller through a real login service and a real navigator store, with only
 * the HTTP layer, the session storage and the screen faked. Each test prepares an answer or stored
 * preferences, calls the controller, then reads the outcome from the screen's recorded messages
 * and users and from the route names on the stack. The recurring rule is that a closed screen gets
 * neither messages nor navigation.
 */
import { createElement } from 'react';
import { navigatorKey } from '../app/navigator';
import { createNavigatorStore } from '../app/navigator/navigatorStore';
import { buildRoute } from '../app/routes';
import type { User } from '../models/user';
import { setLogSink } from '../platform/log';
import type { SessionStore } from '../platform/session';
import { LoginService } from '../services/loginService';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { LoginController, type LoginScreen } from './loginController';

const LOGIN_URL = `${TEST_BASE_URL}/api/auth/login`;
const TOKENS = { accessToken: 'a', refreshToken: 'r', user: { id: 'u' } };

/**
 * Records what the controller hands over. Tests flip `shown` to play a screen that has closed.
 */
class FakeScreen implements LoginScreen {
  shown = true;
  readonly messages: string[] = [];
  readonly prefilled: User[] = [];
  isShown = () => this.shown;
  showMessage = (text: string) => {
    this.messages.push(text);
  };
  prefill = (user: User) => {
    this.prefilled.push(user);
  };
}

/**
 * Builds a fresh stack for each call and publishes it through the shared `navigatorKey`, which is
 * how the controller's navigation reaches it. The key and the log sink are put back when the test
 * finishes, so no stack leaks into the next one.
 */
function setup(session: SessionStore = memorySession()) {
  const http = new FakeHttp();
  // The plain root element carries no route name, so an untouched stack reads as `[null]` in the
  // checks below.
  const handle = createNavigatorStore(buildRoute, createElement('div'));
  navigatorKey.current = handle;
  const restoreLog = setLogSink(() => {});
  onTestFinished(() => {
    navigatorKey.current = null;
    setLogSink(restoreLog);
  });
  const controller = new LoginController(new LoginService({ http, session, config: testConfig }));
  const routes = () => handle.entries().map((e) => e.routeName);
  return { http, controller, screen: new FakeScreen(), routes };
}

describe('LoginController.attemptLogin', () => {
  it('sends the three values and replaces the sign-in screen with home', async () => {
    const { http, controller, screen, routes } = setup();
    http.on('POST', LOGIN_URL, envelope(TOKENS));
    await controller.attemptLogin(screen, 'a@b.co', 'secret1', true);
    expect(JSON.parse(http.requests[0]?.body ?? '')).toMatchObject({
      username: 'a@b.co',
      password: 'secret1',
      rememberMe: true,
    });
    // Home stands alone: the root entry is gone, so the back key has nothing to return to.
    expect(routes()).toEqual(['/home']);
    expect(screen.messages).toEqual([]);
  });

  // A refusal makes the service answer false, while the other two cases throw and take the catch
  // path, hence the different message prefixes.
  it.each([
    ['a refusal', json(401, { responseStatus: false }), 'Login failed'],
    ['a network failure', networkDown(), 'An error occurred: Failed to fetch'],
    [
      'a 200 answer without tokens',
      envelope({ user: { id: 'u' } }),
      'An error occurred: Expected "accessToken" to be a string',
    ],
  ])('%s is reported and nothing is navigated', async (_name, answer, message) => {
    const { http, controller, screen, routes } = setup();
    http.on('POST', LOGIN_URL, answer);
    await controller.attemptLogin(screen, 'a@b.co', 'secret1', false);
    expect(screen.messages).toEqual([message]);
    expect(routes()).toEqual([null]);
  });

  it.each([
    ['success', envelope(TOKENS)],
    ['refusal', json(401, {})],
    ['failure', networkDown()],
  ])('a %s that arrives after the screen closed is dropped', async (_name, answer) => {
    const { http, controller, screen, routes } = setup();
    // The screen closes while the request is in flight, after the controller has started but
    // before it looks at `isShown`. Even the successful answer must then leave the stack alone.
    http.on('POST', LOGIN_URL, () => {
      screen.shown = false;
      return answer;
    });
    await controller.attemptLogin(screen, 'a@b.co', 'secret1', false);
    expect(screen.messages).toEqual([]);
    expect(routes()).toEqual([null]);
  });
});

describe('LoginController.autoLogin', () => {
  it('pre-fills the remembered e-mail and remember-me, and sends nothing', async () => {
    const { http, controller, screen } = setup(
      memorySession({ prefs: { remember_me: 'true', saved_email: 'a@b.co' } }),
    );
    await controller.autoLogin(screen);
    // The password is empty because none is stored; the user still has the remembered e-mail and
    // the flag.
    expect(screen.prefilled.map((u) => u.toJson())).toEqual([
      { username: 'a@b.co', password: '', rememberMe: true, userType: 'CUSTOMER' },
    ]);
    expect(http.requests).toEqual([]);
  });

  it('does nothing without a remembered user, or once the screen has closed', async () => {
    const first = setup(memorySession({ prefs: { remember_me: 'false', saved_email: 'a@b.co' } }));
    await first.controller.autoLogin(first.screen);
    expect(first.screen.prefilled).toEqual([]);

    // The preferences would give a user this time, so the closed screen alone is what prevents the
    // prefill.
    const second = setup(memorySession({ prefs: { remember_me: 'true', saved_email: 'a@b.co' } }));
    second.screen.shown = false;
    await second.controller.autoLogin(second.screen);
    expect(second.screen.prefilled).toEqual([]);
  });

  it('reports a failing store as "Auto login failed: ", only while shown', async () => {
    const broken: SessionStore = {
      ...memorySession(),
      // Overrides just the flag read, so the remembered-user lookup fails and the error reaches
      // the controller's catch.
      readFlag: () => Promise.reject(new Error('Storage is locked')),
    };
    const { controller, screen } = setup(broken);
    await controller.autoLogin(screen);
    expect(screen.messages).toEqual(['Auto login failed: Storage is locked']);

    screen.shown = false;
    await controller.autoLogin(screen);
    // Still the one message from the first call: the second failure was dropped.
    expect(screen.messages).toHaveLength(1);
  });
});
