/*
 * Checks when the first-run tutorial is due and that it does not repeat, with fakes for the
 * server, session, overlay and screen. Two guards come before the server is asked: a flag stored
 * in the session and a flag held for the run. Only when both are clear, the server answers false
 * and the targets appear is the overlay shown and both guards set. The service logs each decision
 * but raises nothing for a failed status request, so the tests read results, flags and lines
 * together.
 */
import type { CoachMarks, CoachMarkTarget } from '../platform/coachMarks';
import { setLogSink } from '../platform/log';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { type RunFlag, type TutorialScreen, TutorialService } from './tutorialService';

const STATUS_URL = `${TEST_BASE_URL}/api/tutorial-status/user-1`;
/**
 * The element getter may return null because nothing is drawn here; the list is only compared with
 * what the overlay receives.
 */
const TARGETS: CoachMarkTarget[] = [
  { identify: 'QR_SCAN', element: () => null, shape: 'circle', radius: 44, contents: [] },
];

/**
 * Returns a factory and not a service, so that one test can make several instances over the same
 * session, server and run flag. The log sink is restored when the calling test finishes, whether
 * it passes or not.
 */
function setup(answer: Parameters<FakeHttp['on']>[2], session = signedInSession()) {
  const http = new FakeHttp().on('GET', STATUS_URL, answer);
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  onTestFinished(() => {
    setLogSink(restore);
  });
  const remove = vi.fn();
  const coachMarks = { show: vi.fn<CoachMarks['show']>(() => remove) };
  // Each setup needs its own flag. Without one the service falls back to a flag shared by the
  // whole module, and the first test to show the tutorial would block the later ones.
  const runFlag: RunFlag = { isSet: false };
  const service = () => new TutorialService({ http, session, config: testConfig, coachMarks, runFlag });
  return { http, lines, coachMarks, remove, runFlag, session, service };
}

/** A screen whose targets are on screen (or not) as the test says. */
function screenWith(isTargetShown: boolean) {
  // Collects the removers without running them, so a test can see which one was handed over.
  const held: Array<() => void> = [];
  const screen: TutorialScreen = {
    whenTargetsShown: async () => isTargetShown,
    holdOverlay: (remove) => held.push(remove),
  };
  return { screen, held };
}

describe('TutorialService.shouldShowTutorial', () => {
  it('asks the server with the bearer token and the JSON content type and logs status and body', async () => {
    // False means the player has not done the tutorial, so the method's answer is the opposite:
    // true, it is due.
    const { http, lines, service } = setup(envelope(false));
    await expect(service().shouldShowTutorial()).resolves.toBe(true);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: STATUS_URL,
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
      },
    ]);
    expect(lines[0]).toBe('📡 API Status: 200');
    expect(lines[1]).toMatch(/^📦 Response Body: \{"responseObject":false/);
  });

  // Only the boolean false makes the tutorial due. Null, the string "false" and an absent field
  // all fail the strict comparison, so an unclear answer shows nothing.
  it.each([
    ['true', envelope(true)],
    ['null', envelope(null)],
    ['the text "false"', envelope('false')],
    ['no responseObject', json(200, { responseStatus: true })],
  ])('is not due when the server answers %s', async (_name, answer) => {
    await expect(setup(answer).service().shouldShowTutorial()).resolves.toBe(false);
  });

  // The refused status uses the "Failed" wording and a thrown error the "Error" wording. The
  // non-JSON body arrives with status 200 and fails only when it is parsed, so it takes the second
  // path.
  it.each([
    ['a 500', json(500, { message: 'down' }), '❌ Failed to fetch tutorial status: {"message":"down"}'],
    ['a network failure', networkDown(), '🧨 Error fetching tutorial status: Failed to fetch'],
    [
      'a body that is not JSON',
      { status: 200, body: 'oops' },
      expect.stringMatching(/^🧨 Error fetching tutorial status/),
    ],
  ])('is not due on %s, and logs why', async (_name, answer, line) => {
    const { lines, service } = setup(answer);
    await expect(service().shouldShowTutorial()).resolves.toBe(false);
    // Only the last line is checked, since a received answer first logs its status and body.
    expect(lines.at(-1)).toEqual(line);
  });

  it('without a token or id logs, says no and sends nothing', async () => {
    // This session has an id but no token, and one missing value is enough to stop the request.
    const { http, lines, service } = setup(envelope(false), memorySession({ prefs: { id: 'user-1' } }));
    await expect(service().shouldShowTutorial()).resolves.toBe(false);
    expect(http.requests).toEqual([]);
    expect(lines).toEqual(['⚠️ Missing authToken or userId']);
  });
});

describe('TutorialService.showTutorialIfNeeded', () => {
  it('when due: shows the targets once on screen, hands over the remover, sets both guards', async () => {
    const { coachMarks, remove, runFlag, session, lines, service } = setup(envelope(false));
    const { screen, held } = screenWith(true);
    await service().showTutorialIfNeeded(screen, TARGETS);
    expect(coachMarks.show).toHaveBeenCalledExactlyOnceWith(TARGETS);
    // The screen must receive the same function that show returned, because that is what it runs
    // if it closes while the overlay is up.
    expect(held).toEqual([remove]);
    expect(runFlag.isSet).toBe(true);
    await expect(session.readFlag('tutorial_shown_local')).resolves.toBe(true);
    expect(lines.at(-1)).toBe('✅ Showing tutorial now...');
  });

  // The second service gets a fresh session without the device flag, so only the run flag can stop
  // it. It shares the HTTP and overlay fakes with the first, so the counts of one cover both.
  it('a second screen in the same run neither asks the server nor shows it again', async () => {
    const { http, coachMarks, lines, service } = setup(envelope(false));
    await service().showTutorialIfNeeded(screenWith(true).screen, TARGETS);
    // The device flag is gone (as after a sign-in elsewhere), yet the run flag holds.
    await new TutorialService({
      http,
      session: signedInSession(),
      config: testConfig,
      coachMarks,
      runFlag: { isSet: true },
    }).showTutorialIfNeeded(screenWith(true).screen, TARGETS);
    expect(http.requests).toHaveLength(1);
    expect(coachMarks.show).toHaveBeenCalledTimes(1);
    expect(lines.at(-1)).toBe('🚫 Tutorial skipped (already shown this session)');
  });

  it('the device flag alone keeps it from the server', async () => {
    const session = memorySession({
      secure: { auth_token: 'token-1' },
      prefs: { id: 'user-1', tutorial_shown_local: 'true' },
    });
    const { http, coachMarks, service } = setup(envelope(false), session);
    await service().showTutorialIfNeeded(screenWith(true).screen, TARGETS);
    expect(http.requests).toEqual([]);
    expect(coachMarks.show).not.toHaveBeenCalled();
  });

  it('not due: logs and sets nothing', async () => {
    const { coachMarks, runFlag, session, lines, service } = setup(envelope(true));
    await service().showTutorialIfNeeded(screenWith(true).screen, TARGETS);
    expect(coachMarks.show).not.toHaveBeenCalled();
    expect(runFlag.isSet).toBe(false);
    // A flag that was never written reads as null, not false.
    await expect(session.readFlag('tutorial_shown_local')).resolves.toBeNull();
    expect(lines.at(-1)).toBe('🛑 Backend says no tutorial needed');
  });

  // The server is asked before the wait and says the tutorial is due. Setting the guards only
  // after the wait leaves the tutorial free to appear on a later screen.
  it('a screen that closes before its targets appear gets nothing, and nothing is set', async () => {
    const { coachMarks, runFlag, session, service } = setup(envelope(false));
    await service().showTutorialIfNeeded(screenWith(false).screen, TARGETS);
    expect(coachMarks.show).not.toHaveBeenCalled();
    expect(runFlag.isSet).toBe(false);
    await expect(session.readFlag('tutorial_shown_local')).resolves.toBeNull();
  });

  it('after a logout and a new sign-in in the same run, the server is asked again', async () => {
    // The first answer is used up after one request, and the second serves the next. Starting with
    // true matters: nothing is shown, so neither guard is set. Had the first been false, the run
    // flag would have blocked the second attempt.
    const http = new FakeHttp()
      .on('GET', STATUS_URL, envelope(true), { once: true })
      .on('GET', STATUS_URL, envelope(false));
    const session = signedInSession();
    const coachMarks = { show: vi.fn<CoachMarks['show']>(() => () => {}) };
    const runFlag: RunFlag = { isSet: false };
    const make = () => new TutorialService({ http, session, config: testConfig, coachMarks, runFlag });
    await make().showTutorialIfNeeded(screenWith(true).screen, TARGETS);
    // Clearing the session drops the token and id as well, so both are written back before the
    // next attempt.
    await session.clear();
    await session.writeText('auth_token', 'token-2');
    await session.writeText('id', 'user-1');
    await make().showTutorialIfNeeded(screenWith(true).screen, TARGETS);
    // The differing tokens show that the session is read again for each request and not remembered
    // from the first sign-in.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
    expect(coachMarks.show).toHaveBeenCalledTimes(1);
  });
});
