import { beforeEach, describe, expect, it, vi } from 'vitest';

const made = vi.hoisted(() => ({
  confetti: 0,
  scanners: 0,
  bursts: [] as number[],
  stops: 0,
  torch: [] as Array<(on: boolean) => void>,
}));

vi.mock('./webConfetti', () => ({
  webConfetti: () => {
    made.confetti++;
    return {
      burst: (_settings: unknown, durationMs: number) => {
        made.bursts.push(durationMs);
        return { stop: () => made.stops++ };
      },
    };
  },
}));

vi.mock('./webScanner', () => ({
  WebScanner: class {
    constructor() {
      made.scanners++;
    }
    async start() {}
    async stop() {}
    onTorchChange(listener: (on: boolean) => void) {
      made.torch.push(listener);
      return () => made.torch.splice(made.torch.indexOf(listener), 1);
    }
  },
}));

const { lazyConfetti, lazyScanner } = await import('./lazyWebFacilities');
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  made.confetti = 0;
  made.scanners = 0;
  made.bursts = [];
  made.stops = 0;
  made.torch = [];
});

describe('facilities fetched on first use', () => {
  it('make one implementation, and a burst stopped before it arrived never plays', async () => {
    const confetti = lazyConfetti();
    expect(made.confetti).toBe(0);
    confetti.burst({} as never, 100).stop();
    const playing = confetti.burst({} as never, 200);
    await settle();
    expect(made.confetti).toBe(1);
    expect(made.bursts).toEqual([200]);
    playing.stop();
    expect(made.stops).toBe(1);
  });

  it('keep a torch listener asked for before the scanner arrived, and stopping an unused scanner fetches nothing', async () => {
    const scanner = lazyScanner();
    await scanner.stop();
    expect(made.scanners).toBe(0);
    const seen: boolean[] = [];
    const off = scanner.onTorchChange((on) => seen.push(on));
    await scanner.start({} as HTMLVideoElement, () => {});
    for (const listener of made.torch) listener(true);
    expect(seen).toEqual([true]);
    off();
    expect(made.torch).toHaveLength(0);
    expect(made.scanners).toBe(1);
  });
});
