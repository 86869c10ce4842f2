// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { deferred, FakeBarcodeScanner } from '../../test/fakeNativePlugins';
import { DETECTION_PAUSE_MS, documentSurface, NativeScanner, type PreviewSurface } from './nativeScanner';

function fakeSurface() {
  const shown: HTMLElement[] = [];
  const surface: PreviewSurface & { isShown: boolean } = {
    isShown: false,
    show(preview) {
      shown.push(preview);
      surface.isShown = true;
    },
    hide() {
      surface.isShown = false;
    },
  };
  return surface;
}

function setUp() {
  const plugin = new FakeBarcodeScanner();
  const surface = fakeSurface();
  let now = 0;
  const scanner = new NativeScanner(plugin, { surface, now: () => now });
  const reports: (readonly string[])[] = [];
  const torch: boolean[] = [];
  scanner.onTorchChange((isOn) => torch.push(isOn));
  return {
    plugin,
    surface,
    scanner,
    reports,
    torch,
    start: () => scanner.start(document.createElement('video'), (codes) => reports.push(codes)),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('NativeScanner', () => {
  it('reports the raw texts of what the camera reads until it is stopped', async () => {
    const t = setUp();
    await t.start();
    expect(t.plugin.scanning).toBe(true);
    expect(t.surface.isShown).toBe(true);

    t.plugin.detect([{ rawValue: 'https://x/#/q?code=A' }, {}, { rawValue: '' }]);
    await t.scanner.stop();
    t.plugin.detect([{ rawValue: 'late' }]);

    expect(t.reports).toEqual([['https://x/#/q?code=A', '']]);
    expect(t.plugin.scanning).toBe(false);
    expect(t.surface.isShown).toBe(false);
    expect(t.plugin.listenerCount('barcodesScanned')).toBe(0);
    expect(t.plugin.listenerCount('scanError')).toBe(0);
  });

  it('never turns the camera on when stopped straight after the start, as a closing screen does', async () => {
    const t = setUp();
    await t.start();
    const restarted = t.start();
    const stopped = t.scanner.stop();
    await Promise.all([restarted, stopped]);
    expect(t.plugin.scanning).toBe(false);
    expect(t.surface.isShown).toBe(false);
    expect(t.plugin.listenerCount('barcodesScanned')).toBe(0);
  });

  it('stops once however often it is told to', async () => {
    const t = setUp();
    await t.scanner.stop();
    await t.start();
    await t.scanner.stop();
    await t.scanner.stop();
    expect(t.plugin.calls.filter((c) => c === 'stopScan')).toHaveLength(1);
  });

  it('pauses between detections', async () => {
    const t = setUp();
    await t.start();
    t.plugin.detect([{ rawValue: 'first' }]);
    t.advance(DETECTION_PAUSE_MS - 1);
    t.plugin.detect([{ rawValue: 'too soon' }]);
    t.advance(1);
    t.plugin.detect([{ rawValue: 'second' }]);
    t.advance(10);
    t.plugin.detect([{}]);
    t.advance(DETECTION_PAUSE_MS);
    t.plugin.detect([{ rawValue: 'third' }]);
    expect(t.reports).toEqual([['first'], ['second'], ['third']]);
  });

  it.each([
    ['already granted', 'granted', 'granted', ['checkPermissions', 'startScan']],
    ['granted when asked', 'prompt', 'granted', ['checkPermissions', 'requestPermissions', 'startScan']],
  ] as const)('starts the camera when its permission is %s', async (_, permission, answer, calls) => {
    const t = setUp();
    t.plugin.permission = permission;
    t.plugin.answer = answer;
    await t.start();
    expect(t.plugin.calls).toEqual(calls);
  });

  it.each([
    ['refused when asked', 'prompt'],
    ['refused before', 'denied'],
  ] as const)('does not start when the camera permission is %s', async (_, permission) => {
    const t = setUp();
    t.plugin.permission = permission;
    t.plugin.answer = 'denied';
    await expect(t.start()).rejects.toThrow('Camera permission was not granted');
    expect(t.plugin.calls).not.toContain('startScan');
    expect(t.surface.isShown).toBe(false);
    expect(t.plugin.listenerCount('barcodesScanned')).toBe(0);
  });

  it('turns the camera off again when stopped while it was starting', async () => {
    const t = setUp();
    const gate = deferred();
    t.plugin.startGate = gate.promise;
    const starting = t.start();
    await new Promise((done) => setTimeout(done, 0));
    expect(t.plugin.calls).toContain('startScan');

    await t.scanner.stop();
    gate.resolve();
    await starting;
    t.plugin.detect([{ rawValue: 'code' }]);

    expect(t.plugin.scanning).toBe(false);
    expect(t.surface.isShown).toBe(false);
    expect(t.reports).toEqual([]);
  });

  it('leaves a newer scan running when an older one finishes starting', async () => {
    const t = setUp();
    const gate = deferred();
    t.plugin.startGate = gate.promise;
    const first = t.start();
    await new Promise((done) => setTimeout(done, 0));
    t.plugin.startGate = null;
    await t.start();
    gate.resolve();
    await first;

    t.plugin.detect([{ rawValue: 'code' }]);
    expect(t.plugin.scanning).toBe(true);
    expect(t.surface.isShown).toBe(true);
    expect(t.reports).toEqual([['code']]);
  });

  it('reports the torch as the camera has it, and off once stopped', async () => {
    const t = setUp();
    await t.scanner.toggleTorch();
    expect(t.plugin.calls).not.toContain('toggleTorch');

    await t.start();
    expect(await t.scanner.hasTorch()).toBe(true);
    await t.scanner.toggleTorch();
    await t.scanner.toggleTorch();
    await t.scanner.toggleTorch();
    await t.scanner.stop();
    expect(t.torch).toEqual([true, false, true, false]);
  });

  it('keeps the torch off on a camera without one', async () => {
    const t = setUp();
    t.plugin.hasTorch = false;
    await t.start();
    expect(await t.scanner.hasTorch()).toBe(false);
    await expect(t.scanner.toggleTorch()).rejects.toThrow('No torch');
    expect(t.torch).toEqual([]);
  });

  it('stops telling a listener about the torch once it unsubscribes', async () => {
    const t = setUp();
    const seen: boolean[] = [];
    const unsubscribe = t.scanner.onTorchChange((isOn) => seen.push(isOn));
    await t.start();
    await t.scanner.toggleTorch();
    unsubscribe();
    await t.scanner.toggleTorch();
    expect(seen).toEqual([true]);
  });
});

describe('documentSurface', () => {
  it('makes the page see-through around the card that holds the preview while the camera runs', () => {
    document.body.innerHTML = `
      <div id="page">home</div>
      <div role="presentation"><div role="dialog" id="sheet"><h2>Scan QR Code</h2><video></video></div></div>`;
    const sheet = document.getElementById('sheet') as HTMLElement;
    const video = document.querySelector('video') as HTMLVideoElement;
    const surface = documentSurface(document);

    surface.show(video);
    surface.show(video);
    expect(document.documentElement.classList.contains('pintora-native-scanning')).toBe(true);
    expect(sheet.hasAttribute('data-scanner-surface')).toBe(true);
    expect(video.hasAttribute('data-scanner-preview')).toBe(true);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);

    surface.hide();
    expect(document.documentElement.classList.contains('pintora-native-scanning')).toBe(false);
    expect(document.querySelector('[data-scanner-surface], [data-scanner-preview]')).toBeNull();
  });
});
