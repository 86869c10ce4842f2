// @vitest-environment jsdom
import type confettiLibrary from 'canvas-confetti';
import { WIN_CONFETTI } from '../widgets/WinDialog';
import { emissionOptions, webConfetti } from './webConfetti';

/** A stand-in for the engine: records emissions, and lets the test say when the last particle has fallen. */
function fakeEngine() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object is returned.
  let fallen = () => {};
  const done = new Promise<undefined>((resolve) => {
    fallen = () => resolve(undefined);
  });
  const emissions: confettiLibrary.Options[] = [];
  // The engine is a function that also carries `reset`, hence a callable with a property attached.
  // Each call returns the same promise, as one promise covers all particles in flight.
  const instance = Object.assign(
    (options?: confettiLibrary.Options) => {
      emissions.push(options ?? {});
      return done;
    },
    { reset: vi.fn() },
  );
  const create = vi.fn((_canvas: HTMLCanvasElement, _options: confettiLibrary.GlobalOptions) => instance);
  const load = async () => ({ default: { create } as unknown as typeof confettiLibrary });
  return { load, create, instance, emissions, fallen };
}

/** Animation frames the test hands out one by one, at the times it chooses. */
function frames() {
  const queue = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  let clock = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    queue.set(nextId, callback);
    // The id handed back is the key just stored, so `cancelAnimationFrame` removes exactly that
    // callback.
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
  // The burst takes its start time from `performance.now` and compares it with frame timestamps,
  // so both must read the same clock.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  return {
    pending: () => queue.size,
    /** Runs `count` frames, each `gapMs` after the one before. */
    run(count: number, gapMs = 16) {
      for (let i = 0; i < count; i += 1) {
        clock += gapMs;
        // The queue is copied and emptied first, because a step requests its successor while
        // running. That successor then waits for the next round, with a later timestamp.
        const due = [...queue.values()];
        queue.clear();
        for (const callback of due) callback(clock);
      }
    },
  };
}

/** Lets the library load and promise callbacks run. */
const settle = () => new Promise((done) => setTimeout(done, 0));
const canvases = () => document.querySelectorAll('canvas[data-confetti]');

afterEach(() => {
  // Puts the real frame functions back. The body is emptied as well, since the tests count
  // canvases across the whole document.
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the web confetti', () => {
  it('draws on a click-through canvas above the dialogs, emitting at once', async () => {
    // The frames are never run here, so the single emission counted below is the one made straight
    // after loading, not one from a frame.
    frames();
    const engine = fakeEngine();
    webConfetti(engine.load).burst(WIN_CONFETTI, 3000);
    await settle();
    const canvas = canvases()[0] as HTMLCanvasElement;
    expect(canvases()).toHaveLength(1);
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    expect(canvas.style).toMatchObject({ position: 'fixed', pointerEvents: 'none', zIndex: '1500' });
    expect(engine.create).toHaveBeenCalledWith(canvas, { resize: true, useWorker: false });
    expect(engine.emissions).toHaveLength(1);
  });

  it('puts up no canvas and loads no engine for a player who asked for reduced motion', async () => {
    frames();
    const engine = fakeEngine();
    const play = webConfetti(engine.load, () => true).burst(WIN_CONFETTI, 3000);
    await settle();
    expect(canvases()).toHaveLength(0);
    expect(engine.create).not.toHaveBeenCalled();
    play.stop();
  });

  it('emits by chance per frame for its duration only, then removes the canvas once the last particle fell', async () => {
    const frame = frames();
    const engine = fakeEngine();
    webConfetti(engine.load).burst(WIN_CONFETTI, 3000);
    await settle();
    const random = vi.spyOn(Math, 'random');
    // A frame emits when the draw falls below the frequency of 0.02.
    random.mockReturnValue(0.019);
    frame.run(10);
    // One emission at load plus one for each of the 10 frames.
    expect(engine.emissions).toHaveLength(11);
    random.mockReturnValue(0.021);
    frame.run(10);
    expect(engine.emissions).toHaveLength(11);
    random.mockReturnValue(0.01);
    // 20 frames have already taken the clock to 320 ms. At 16 ms a frame, 3000 ms is passed on
    // frame 188 (3008 ms), so 167 of these 200 frames emit and the total of 178 stays below 211.
    frame.run(200);
    expect(engine.emissions.length).toBeLessThan(11 + 200);
    expect(frame.pending()).toBe(0);
    // The time is up but the canvas stays, because removal waits for the engine's promise that the
    // particles have landed.
    expect(canvases()).toHaveLength(1);
    engine.fallen();
    await settle();
    expect(canvases()).toHaveLength(0);
  });

  it('skips emissions while frames come slower than 30 a second', async () => {
    const frame = frames();
    const engine = fakeEngine();
    webConfetti(engine.load).burst(WIN_CONFETTI, 3000);
    await settle();
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    // A gap of 50 ms exceeds the limit of about 33.3 ms, so even a winning draw emits nothing and
    // the count stays at the first emission.
    frame.run(10, 50);
    expect(engine.emissions).toHaveLength(1);
    // Slow frames still update the previous timestamp, so the first 16 ms frame already counts as
    // fast and all 5 emit: 1 + 5 = 6.
    frame.run(5, 16);
    expect(engine.emissions).toHaveLength(6);
  });

  it.each([
    ['before the library has loaded', false],
    ['halfway', true],
  ])('stop %s clears the particles, the canvas and every frame', async (_name, isLoaded) => {
    const frame = frames();
    const engine = fakeEngine();
    const play = webConfetti(engine.load).burst(WIN_CONFETTI, 3000);
    if (isLoaded) {
      await settle();
      // 90 frames of 16 ms make 1440 ms, a little under half of the 3000 ms.
      frame.run(90);
    }
    play.stop();
    play.stop();
    expect(canvases()).toHaveLength(0);
    expect(frame.pending()).toBe(0);
    // Lets a load that was still pending resolve after the stop. Its callback must then return
    // before creating an engine or requesting a frame.
    await settle();
    expect(frame.pending()).toBe(0);
    if (isLoaded) expect(engine.instance.reset).toHaveBeenCalledTimes(1);
    else expect(engine.create).not.toHaveBeenCalled();
  });

  it('maps the product numbers to the engine within their ranges', () => {
    // Both ends of what `Math.random` can return: 0 gives the lower bound of each range, 0.999
    // comes close to the upper one.
    for (const random of [0, 0.999]) {
      vi.spyOn(Math, 'random').mockReturnValue(random);
      const options = emissionOptions(WIN_CONFETTI);
      expect(options).toMatchObject({
        particleCount: 40,
        origin: { x: 0.5, y: 0 },
        spread: 360,
        gravity: 1,
        decay: 0.95,
        shapes: ['square'],
      });
      // The launch speed is the blast force times 2, so 10 to 40 stands for forces from 5 to 20.
      // The scale is the size divided by 10, so 2 to 3 stands for 20 to 30 pixels.
      expect(options.startVelocity).toBeGreaterThanOrEqual(10);
      expect(options.startVelocity).toBeLessThan(40);
      expect(options.scalar).toBeGreaterThanOrEqual(2);
      expect(options.scalar).toBeLessThan(3);
      // A missing colour list would make the chained call undefined and fail here too.
      expect(options.colors?.every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
    }
  });
});
