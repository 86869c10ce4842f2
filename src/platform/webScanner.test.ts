/*
 * Tests the scanner against a fake camera engine and a hand-driven clock, so neither a real camera
 * nor real time is involved. `setUp` passes the scanner a factory that records each engine it
 * makes, and tests reach into that list to feed in codes or read how often an engine was started
 * and destroyed. The cases centre on ownership of the camera: whatever was created must be
 * released on stop, restart, failure, or a stop that overtakes the set-up.
 */
import { type QrEngine, WebScanner } from './webScanner';

/** A camera that reports what the test makes it see. */
class FakeEngine implements QrEngine {
  destroyed = 0;
  started = 0;
  flash = false;
  hasTorch = true;
  startResult: Promise<void> = Promise.resolve();

  /**
   * `see` is the callback the scanner gave the factory, so calling it acts as a detection by the
   * camera.
   */
  constructor(readonly see: (text: string) => void) {}

  start() {
    this.started += 1;
    return this.startResult;
  }
  destroy() {
    this.destroyed += 1;
  }
  hasFlash() {
    return Promise.resolve(this.hasTorch);
  }
  isFlashOn() {
    return this.flash;
  }
  async toggleFlash() {
    this.flash = !this.flash;
  }
}

function setUp(startError?: unknown) {
  const engines: FakeEngine[] = [];
  let clock = 0;
  let gate: Promise<void> | null = null;
  const scanner = new WebScanner(
    async (_video, onText) => {
      const engine = new FakeEngine(onText);
      // Set before the engine is handed over, so the scanner gets the rejection from `start()`,
      // not from the factory.
      if (startError !== undefined) engine.startResult = Promise.reject(startError);
      // Recorded before the gate is awaited, so a test can inspect an engine the scanner has not
      // received yet.
      engines.push(engine);
      if (gate) await gate;
      return engine;
    },
    () => clock,
  );
  return {
    scanner,
    engines,
    tick: (ms: number) => {
      clock += ms;
    },
    // Must be called before `start`, because the factory looks at the gate while it runs. The
    // function returned lets the held factory finish.
    holdEngine: () => {
      let open = () => {};
      gate = new Promise((resolve) => {
        open = resolve;
      });
      return open;
    },
  };
}

const video = {} as HTMLVideoElement;

describe('WebScanner', () => {
  it('reports detections with a 250 ms pause between them', async () => {
    const { scanner, engines, tick } = setUp();
    const seen: (readonly string[])[] = [];
    await scanner.start(video, (codes) => seen.push(codes));
    const engine = engines[0];
    if (!engine) throw new Error('no engine');
    engine.see('a');
    tick(100);
    engine.see('b');
    // 249 ms after 'a', so 'c' is still dropped. One more millisecond makes 250 and 'd' passes,
    // although 'b' came just 150 ms earlier: dropped codes do not restart the pause.
    tick(149);
    engine.see('c');
    tick(1);
    engine.see('d');
    expect(seen).toEqual([['a'], ['d']]);
  });

  it('releases the camera on stop and reports nothing after it; a second stop is harmless', async () => {
    const { scanner, engines } = setUp();
    const seen: string[] = [];
    await scanner.start(video, (codes) => seen.push(...codes));
    await scanner.stop();
    await scanner.stop();
    engines[0]?.see('late');
    expect(engines[0]?.destroyed).toBe(1);
    expect(seen).toEqual([]);
  });

  it('releases a camera that was still being set up when the stop came', async () => {
    const { scanner, engines, holdEngine } = setUp();
    const open = holdEngine();
    const starting = scanner.start(video, () => {});
    // This resolves while the factory is still held, so a stop does not wait for the set-up. The
    // engine that arrives later is destroyed without ever being started.
    await scanner.stop();
    open();
    await starting;
    expect(engines[0]?.destroyed).toBe(1);
    expect(engines[0]?.started).toBe(0);
  });

  it('ends the previous run when started again, so one camera at a time is open', async () => {
    const { scanner, engines } = setUp();
    const seen: string[] = [];
    await scanner.start(video, (codes) => seen.push(`first ${codes[0]}`));
    await scanner.start(video, (codes) => seen.push(`second ${codes[0]}`));
    // The first engine still calls its old callback after the restart, and nothing from it may
    // reach either listener.
    engines[0]?.see('x');
    engines[1]?.see('y');
    expect(engines.map((e) => e.destroyed)).toEqual([1, 0]);
    expect(seen).toEqual(['second y']);
  });

  it('passes on a camera that cannot start, with nothing left running', async () => {
    const denied = new DOMException('Permission denied', 'NotAllowedError');
    const { scanner, engines } = setUp(denied);
    await expect(scanner.start(video, () => {})).rejects.toBe(denied);
    expect(engines[0]?.destroyed).toBe(1);
    // The fake claims to have a torch, so false here shows that the failed engine is no longer
    // consulted.
    await expect(scanner.hasTorch()).resolves.toBe(false);
  });

  it('tells listeners the torch state after each switch and off at stop; no torch stays off', async () => {
    const { scanner, engines } = setUp();
    const states: boolean[] = [];
    const unsubscribe = scanner.onTorchChange((isOn) => states.push(isOn));
    // No camera is running yet, so this switch must add nothing to the recorded states.
    await scanner.toggleTorch();
    await scanner.start(video, () => {});
    await scanner.toggleTorch();
    await scanner.toggleTorch();
    await scanner.toggleTorch();
    await scanner.stop();
    // The third switch left the torch on, and the last false comes from the stop.
    expect(states).toEqual([true, false, true, false]);

    await scanner.start(video, () => {});
    const second = engines[1];
    if (!second) throw new Error('no engine');
    // Changed after the start, so the scanner has to respect the answer as it stands when the
    // torch is switched.
    second.hasTorch = false;
    await scanner.toggleTorch();
    unsubscribe();
    expect(states).toEqual([true, false, true, false]);
    expect(second.flash).toBe(false);
  });
});
