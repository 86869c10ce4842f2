import type { Scanner } from '../platform/scanner';

/** A camera the test points at codes: `see` hands texts to the running card. */
export class FakeScanner implements Scanner {
  starts = 0;
  stops = 0;
  running = false;
  hasTorchLamp = true;
  startError: unknown = null;
  /** Detections still come after a stop, as from a camera whose stop has not taken effect yet. */
  reportsAfterStop = false;
  private onCodes: ((codes: readonly string[]) => void) | null = null;
  private torchOn = false;
  private readonly listeners = new Set<(isOn: boolean) => void>();

  async start(_preview: HTMLVideoElement, onCodes: (codes: readonly string[]) => void): Promise<void> {
    this.starts += 1;
    if (this.startError !== null) throw this.startError;
    this.running = true;
    this.onCodes = onCodes;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
    if (!this.reportsAfterStop) this.onCodes = null;
    this.setTorch(false);
  }

  async hasTorch(): Promise<boolean> {
    return this.hasTorchLamp;
  }

  async toggleTorch(): Promise<void> {
    if (this.running && this.hasTorchLamp) this.setTorch(!this.torchOn);
  }

  onTorchChange(listener: (isOn: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One detection; a real camera keeps reporting what it sees until it is stopped. */
  see(...texts: string[]): void {
    this.onCodes?.(texts);
  }

  private setTorch(isOn: boolean): void {
    if (isOn === this.torchOn) return;
    this.torchOn = isOn;
    for (const listener of [...this.listeners]) listener(isOn);
  }
}
