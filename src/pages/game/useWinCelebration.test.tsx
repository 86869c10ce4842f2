/*
 * Runs a real win detector and its celebration against scripted HTTP answers, a fake confetti and
 * fake time. The setup helper wires them to the navigator on screen; tests then move the clock and
 * read back the open dialogs, the confetti bursts and the requests sent. The timings hang
 * together: ticks come every 5 s and a celebration lasts 3 s, so wins found at 5 s close at 8 s,
 * before the tick at 10 s. Answers are registered before the clock reaches the tick that needs
 * them.
 */
import { act, screen } from '@testing-library/react';
import type { NavigatorHandle } from '../../app/navigator';
import { navigatorKey } from '../../app/navigator/navigatorKey';
import { EXIT_TRANSITION_MS } from '../../app/navigator/navigatorStore';
import type { Confetti } from '../../platform/confetti';
import { WinCheckService } from '../../services/winCheckService';
import { fakeConfetti } from '../../test/fakeConfetti';
import { envelope, json, networkDown } from '../../test/fakeHttp';
import { memorySession } from '../../test/memorySession';
import { gate, renderSignedInScreen } from '../../test/renderScreen';
import { TEST_BASE_URL, testConfig } from '../../test/testConfig';
import { WIN_CONFETTI } from '../../widgets/WinDialog';
import { celebrateWins } from './useWinCelebration';

const UNSEEN = `${TEST_BASE_URL}/api/customer-bet/wins/unseen?customerId=user-1&restaurantId=bar%201`;
const MARK_SEEN = `${TEST_BASE_URL}/api/customer-bet/wins/mark-seen?restaurantId=bar%201`;
const SET_4 = { Authorization: 'Bearer token-1', accept: '*/*' };

function Page() {
  return <main>game page</main>;
}

/** A detector whose wins are celebrated on `stack`, as the game page wires them. */
function celebratingDetector(
  stack: NavigatorHandle,
  deps: ConstructorParameters<typeof WinCheckService>[2],
  confetti: Confetti | null,
) {
  // The callback reads this variable when it runs, not when it is created, so it can mark wins
  // through the very detector it is passed to. The explicit type is needed because the initialiser
  // refers to the variable itself.
  const detector: WinCheckService = new WinCheckService(
    'bar 1',
    () =>
      celebrateWins({ stack, restaurantId: 'bar 1', markSeen: () => detector.markWinsAsSeen(), confetti }),
    deps,
  );
  return detector;
}

/** A game page's detector on the real navigator, with fake timers and a fake confetti. */
function setup(options: { session?: ReturnType<typeof memorySession> } = {}) {
  vi.useFakeTimers();
  const harness = renderSignedInScreen(<Page />, { fakeTimers: true, ...options });
  const { confetti, bursts } = fakeConfetti();
  const stack = navigatorKey.current as NavigatorHandle;
  const service = celebratingDetector(
    stack,
    { http: harness.http, session: options.session ?? harness.session, config: testConfig },
    confetti,
  );
  // Registered as a cleanup so the ticks end even when an expectation fails halfway through a
  // test.
  onTestFinished(() => service.stop());
  // The async form lets promises settle between timers, so a tick's request, its answer and the
  // resulting render all finish within one advance.
  const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
  // The whole URL is compared, so a check sent for another customer or venue would not be counted.
  const checks = () => harness.http.requests.filter((r) => r.url === UNSEEN);
  const marks = () => harness.http.requests.filter((r) => r.url === MARK_SEEN);
  // The lower of two stacked dialogs is hidden from the accessibility tree, yet still open.
  const winDialogs = () => screen.queryAllByRole('dialog', { name: 'You are a winner!', hidden: true });
  return { ...harness, service, stack, bursts, advance, checks, marks, winDialogs };
}

describe('the win detector and its celebration', () => {
  it('asks every 5 s, the first time 5 s after the start, and shows nothing without wins', async () => {
    const t = setup();
    t.http.on('GET', UNSEEN, envelope([]));
    t.service.start();
    // One millisecond short of the first tick; the single millisecond that follows pins the tick
    // to exactly 5 s.
    await t.advance(4999);
    expect(t.checks()).toHaveLength(0);
    await t.advance(1);
    expect(t.checks()).toEqual([{ method: 'GET', url: UNSEEN, headers: SET_4 }]);
    await t.advance(10_000);
    // The ticks at 5, 10 and 15 s make three.
    expect(t.checks()).toHaveLength(3);
    expect(t.winDialogs()).toEqual([]);
    expect(t.bursts).toEqual([]);
  });

  it('celebrates three wins with one dialog and 3 s of confetti, closes it itself, then marks the venue seen', async () => {
    const t = setup();
    // The one-time answer serves the check at 5 s and the lasting empty one serves those after it.
    // Without the empty answer the tick at 10 s would start a second celebration.
    t.http
      .on('GET', UNSEEN, envelope([{ id: 1 }, { id: 2 }, { id: 3 }]), { once: true })
      .on('GET', UNSEEN, envelope([]))
      .on('POST', MARK_SEEN, json(200, {}));
    t.service.start();
    await t.advance(5000);
    const [dialog] = t.winDialogs();
    expect(t.winDialogs()).toHaveLength(1);
    expect(dialog).toHaveTextContent('View settled bets in Your Bets for details.');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(t.bursts).toEqual([{ settings: WIN_CONFETTI, durationMs: 3000, isStopped: false }]);

    // A tap outside does not close it.
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    // The last backdrop in the document belongs to the topmost dialog.
    act(() => (backdrops[backdrops.length - 1] as HTMLElement).click());
    await t.advance(2999);
    expect(t.winDialogs()).toHaveLength(1);
    expect(t.marks()).toEqual([]);

    // The last millisecond reaches the 3 s close; the exit transition must then run out before the
    // dialog leaves the document.
    await t.advance(1 + EXIT_TRANSITION_MS);
    expect(t.winDialogs()).toEqual([]);
    expect(t.bursts[0]?.isStopped).toBe(true);
    // Only the venue is named: the server marks the token's own wins.
    expect(t.marks()).toEqual([{ method: 'POST', url: MARK_SEEN, headers: SET_4, body: '' }]);

    // Runs past the ticks at 10 and 15 s, whose empty answers must open nothing, so the page is
    // left as the only entry.
    await t.advance(10_000);
    expect(t.winDialogs()).toEqual([]);
    expect(t.entries()).toHaveLength(1);
  });

  it('a dialog the back key already closed leaves the automatic close nothing to close', async () => {
    const t = setup();
    t.http.on('GET', UNSEEN, envelope([{ id: 1 }]), { once: true }).on('POST', MARK_SEEN, json(200, {}));
    t.service.start();
    await t.advance(5000);
    act(() => void t.stack.handleBack());
    // An entry that is closing can still be listed while its transition runs, so those are
    // filtered out first.
    expect(
      t
        .entries()
        .filter((e) => !e.closing)
        .map((e) => e.kind),
    ).toEqual(['page']);
    // A second dialog is put where the win dialog was, so an automatic close that simply took the
    // top entry would remove it and fail the test.
    act(() => void t.stack.showDialog(() => <p>another dialog</p>));
    await t.advance(3000);
    expect(screen.getByText('another dialog')).toBeVisible();
    expect(t.entries().map((e) => e.kind)).toEqual(['page', 'dialog']);
    // The wins are marked seen even though the player closed the dialog early.
    expect(t.marks()).toHaveLength(1);
  });

  it('a check whose answer comes while a win dialog is open shows another, with its own close and mark', async () => {
    const t = setup();
    const slow = gate(envelope([{ id: 1 }]));
    t.http
      .on('GET', UNSEEN, slow.respond, { once: true })
      .on('GET', UNSEEN, envelope([{ id: 1 }]), { once: true })
      .on('GET', UNSEEN, envelope([]))
      .on('POST', MARK_SEEN, json(200, {}));
    t.service.start();
    // The 5 s check hangs; the 10 s check finds the win.
    await t.advance(10_000);
    expect(t.winDialogs()).toHaveLength(1);
    await t.advance(1000);
    // The held answer arrives at 11 s, one second after the other dialog opened, which keeps the
    // two closings a second apart. The exit transition has to stay shorter than that second for
    // the counts below to hold.
    await slow.release();
    expect(t.winDialogs()).toHaveLength(2);
    expect(t.bursts).toHaveLength(2);
    // At 13 s the first closes alone; at 14 s the second.
    await t.advance(2000 + EXIT_TRANSITION_MS);
    expect(t.winDialogs()).toHaveLength(1);
    expect(t.bursts.map((b) => b.isStopped)).toEqual([true, false]);
    expect(t.marks()).toHaveLength(1);
    await t.advance(1000);
    expect(t.winDialogs()).toEqual([]);
    expect(t.marks()).toHaveLength(2);
  });

  it('stop ends the ticks, but a check already under way still celebrates and marks', async () => {
    const t = setup();
    const pending = gate(envelope([{ id: 1 }]));
    t.http.on('GET', UNSEEN, pending.respond, { once: true }).on('POST', MARK_SEEN, json(200, {}));
    t.service.start();
    await t.advance(5000);
    // Stopped at 5 s, with the first check sent but not yet answered.
    t.service.stop();
    await pending.release();
    expect(t.winDialogs()).toHaveLength(1);
    await t.advance(3000 + EXIT_TRANSITION_MS);
    expect(t.winDialogs()).toEqual([]);
    expect(t.marks()).toHaveLength(1);
    await t.advance(30_000);
    expect(t.checks()).toHaveLength(1);
    // No timer is left at all, neither the repeating tick nor anything from the celebration.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refusal', json(401, { responseObject: [{ id: 1 }] })],
    ['a null "responseObject"', envelope(null)],
    ['a "responseObject" that is no list', envelope({ id: 1 })],
    ['a body that is no JSON object', { status: 200, body: '[1]' }],
    ['a body that is no JSON', { status: 200, body: 'win!' }],
    ['a network failure', networkDown()],
  ])('%s ends the tick quietly, and the next tick asks again', async (_name, answer) => {
    const t = setup();
    // The answer is a lasting one, so the ticks at 5 and 10 s both receive it.
    t.http.on('GET', UNSEEN, answer);
    t.service.start();
    await t.advance(10_000);
    expect(t.checks()).toHaveLength(2);
    expect(t.winDialogs()).toEqual([]);
    expect(t.lines).toEqual([]);
  });

  it.each([
    ['no token', memorySession({ prefs: { id: 'user-1' } })],
    ['no customer id', memorySession({ secure: { auth_token: 'token-1' } })],
  ])('with %s the ticks send nothing', async (_name, session) => {
    const t = setup({ session });
    t.service.start();
    // Long enough for three ticks, and the expectation covers requests of every kind, not just the
    // checks.
    await t.advance(15_000);
    expect(t.http.requests).toEqual([]);
  });

  it('a failed mark-seen is not retried: the next check celebrates the same wins again', async () => {
    const t = setup();
    t.http.on('GET', UNSEEN, envelope([{ id: 1 }])).on('POST', MARK_SEEN, networkDown());
    t.service.start();
    await t.advance(5000 + 3000 + EXIT_TRANSITION_MS);
    expect(t.marks()).toHaveLength(1);
    // The transition time added above is taken off again, so the clock stands at exactly 10 s: 5 s
    // to the first check, 3 s of celebration and 2 s more. The second check has just been answered
    // with the same win.
    await t.advance(2000 - EXIT_TRANSITION_MS);
    expect(t.winDialogs()).toHaveLength(1);
    expect(t.bursts).toHaveLength(2);
  });

  it('does nothing once its stack is no longer the one on screen', async () => {
    const t = setup();
    t.http.on('GET', UNSEEN, envelope([{ id: 1 }]));
    // The copy has the same members but is a different object from the stack on screen, so only a
    // comparison by identity can tell them apart.
    const gone = celebratingDetector(
      { ...t.stack },
      { http: t.http, session: t.session, config: testConfig },
      null,
    );
    await act(async () => gone._checkForWins());
    // The detector from the setup was never started, so a dialog or mark appearing in these 5 s
    // could only come from the direct check above. The wait outlasts a 3 s celebration, so a late
    // mark would show too.
    await t.advance(5000);
    expect(t.winDialogs()).toEqual([]);
    expect(t.marks()).toEqual([]);
  });
});
