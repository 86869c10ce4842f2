import { log } from './log';
import type { Scanner } from './scanner';

/** The part of qr-scanner this scanner drives; tests hand in a fake. */
export interface QrEngine {
  start(): Promise<void>;
  destroy(): void;
  hasFlash(): Promise<boolean>;
  isFlashOn(): boolean;
  toggleFlash(): Promise<void>;
}

export type QrEngineFactory = (
  preview: HTMLVideoElement,
  onText: (text: string) => void,
) => Promise<QrEngine>;

/** Detections are reported with this pause between them, as on the phone. */
export const DETECTION_PAUSE_MS = 250;

/**
 * qr-scanner is loaded on the first scan only: the sign-in and home screens
 * never pay for it, and its decoder worker is a chunk of its own.
 */
const qrScannerEngine: QrEngineFactory = async (preview, onText) => {
  const { default: QrScanner } = await import('qr-scanner');
  return new QrScanner(preview, (result) => onText(result.data), {
    preferredCamera: 'environment',
    returnDetailedScanResult: true,
    onDecodeError: (error) => {
      // Most frames simply hold no code; anything else is worth a line.
      if (error !== QrScanner.NO_QR_CODE_FOUND) log(`🚨 QR decoding error: ${String(error)}`);
    },
  });
};

interface Run {
  stopped: boolean;
  engine: QrEngine | null;
}

/**
 * The browser's camera through qr-scanner. One run at a time: a new start
 * ends the previous run, and a stop that comes while the camera is still
 * starting (the card closed during the permission prompt) still releases it.
 */
export class WebScanner implements Scanner {
  private current: Run | null = null;
  private torchOn = false;
  private readonly torchListeners = new Set<(isOn: boolean) => void>();

  constructor(
    private readonly createEngine: QrEngineFactory = qrScannerEngine,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async start(preview: HTMLVideoElement, onCodes: (codes: readonly string[]) => void): Promise<void> {
    // Taken over before the first await, so a stop right after this call (a
    // screen's effect cleanup) finds this run and ends it.
    void this.stop();
    const run: Run = { stopped: false, engine: null };
    this.current = run;
    let lastReport = Number.NEGATIVE_INFINITY;
    try {
      const engine = await this.createEngine(preview, (text) => {
        if (run.stopped) return;
        const now = this.now();
        if (now - lastReport < DETECTION_PAUSE_MS) return;
        lastReport = now;
        onCodes([text]);
      });
      if (run.stopped) return engine.destroy();
      run.engine = engine;
      await engine.start();
    } catch (error) {
      if (this.current === run) this.current = null;
      run.stopped = true;
      run.engine?.destroy();
      throw error;
    }
  }

  /** Synchronous inside, so the run is over by the time the call returns. */
  async stop(): Promise<void> {
    const run = this.current;
    if (!run) return;
    this.current = null;
    run.stopped = true;
    // Ends the stream (the camera light goes off) and the decoder worker.
    run.engine?.destroy();
    this.setTorch(false);
  }

  async hasTorch(): Promise<boolean> {
    const engine = this.current?.engine;
    if (!engine) return false;
    try {
      return await engine.hasFlash();
    } catch {
      return false;
    }
  }

  async toggleTorch(): Promise<void> {
    const run = this.current;
    const engine = run?.engine;
    // Without a running camera, or on a camera without a torch, there is nothing to switch.
    if (!run || !engine || !(await this.hasTorch())) return;
    try {
      await engine.toggleFlash();
    } finally {
      if (!run.stopped) this.setTorch(engine.isFlashOn());
    }
  }

  onTorchChange(listener: (isOn: boolean) => void): () => void {
    this.torchListeners.add(listener);
    return () => {
      this.torchListeners.delete(listener);
    };
  }

  private setTorch(isOn: boolean): void {
    if (isOn === this.torchOn) return;
    this.torchOn = isOn;
    for (const listener of [...this.torchListeners]) listener(isOn);
  }
}
