import type { CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { log } from '../log';
import type { Scanner } from '../scanner';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the ML Kit barcode plugin the scanner uses; tests hand in a fake. */
export interface BarcodeScannerApi {
  checkPermissions(): Promise<{ camera: CameraPermissionState }>;
  requestPermissions(): Promise<{ camera: CameraPermissionState }>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  isTorchAvailable(): Promise<{ available: boolean }>;
  isTorchEnabled(): Promise<{ enabled: boolean }>;
  toggleTorch(): Promise<void>;
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: { barcodes: readonly { rawValue?: string }[] }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    eventName: 'scanError',
    listener: (event: { message: string }) => void,
  ): Promise<ListenerHandle>;
}

/**
 * The plugin draws the camera behind the WebView, not into the page. While it
 * runs, the page is made see-through except for the card that holds the
 * preview, and the preview element itself becomes the window onto the camera.
 */
export interface PreviewSurface {
  show(preview: HTMLElement): void;
  hide(): void;
}

const SCANNING_CLASS = 'pintora-native-scanning';
const SURFACE_ATTR = 'data-scanner-surface';
const PREVIEW_ATTR = 'data-scanner-preview';
const STYLE_ID = 'pintora-native-scanner-style';
const SCANNING_CSS = `
html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }
html.${SCANNING_CLASS} body :not([${SURFACE_ATTR}], [${SURFACE_ATTR}] *) { visibility: hidden !important; }
html.${SCANNING_CLASS} [${SURFACE_ATTR}] { visibility: visible !important; }
html.${SCANNING_CLASS} [${PREVIEW_ATTR}] { background: transparent !important; }
`;

/** The surface is the dialog or sheet the preview sits in, so its controls stay usable. */
export function documentSurface(doc: Document = document): PreviewSurface {
  let marked: Element[] = [];
  return {
    show(preview) {
      if (!doc.getElementById(STYLE_ID)) {
        const style = doc.createElement('style');
        style.id = STYLE_ID;
        style.textContent = SCANNING_CSS;
        doc.head.append(style);
      }
      const surface = preview.closest('[role="dialog"]') ?? preview.parentElement ?? preview;
      surface.setAttribute(SURFACE_ATTR, '');
      preview.setAttribute(PREVIEW_ATTR, '');
      marked = [surface, preview];
      doc.documentElement.classList.add(SCANNING_CLASS);
    },
    hide() {
      doc.documentElement.classList.remove(SCANNING_CLASS);
      for (const element of marked) {
        element.removeAttribute(SURFACE_ATTR);
        element.removeAttribute(PREVIEW_ATTR);
      }
      marked = [];
    },
  };
}

/** The camera card's pause between detections; the plugin reports every frame that shows a code. */
export const DETECTION_PAUSE_MS = 250;

interface Run {
  stopped: boolean;
  /** startScan has been asked for, so a stop must ask for stopScan. */
  started: boolean;
  handles: ListenerHandle[];
}

export interface NativeScannerOptions {
  surface?: PreviewSurface;
  now?: () => number;
}

export class NativeScanner implements Scanner {
  private readonly surface: PreviewSurface;
  private readonly now: () => number;
  private current: Run | null = null;
  /** Bumped by every stop (a start stops first), so a start overtaken while it waited gives up. */
  private generation = 0;
  private torchOn = false;
  private readonly torchListeners = new Set<(isOn: boolean) => void>();

  constructor(
    private readonly plugin: BarcodeScannerApi,
    options: NativeScannerOptions = {},
  ) {
    this.surface = options.surface ?? documentSurface();
    this.now = options.now ?? Date.now;
  }

  async start(preview: HTMLVideoElement, onCodes: (codes: readonly string[]) => void): Promise<void> {
    const stopping = this.stop();
    const generation = this.generation;
    await stopping;
    // A screen that closes right after opening stops before this start got going: the camera stays off.
    if (generation !== this.generation) return;
    const run: Run = { stopped: false, started: false, handles: [] };
    this.current = run;
    try {
      await this.ensureCameraPermission();
      if (run.stopped) return;
      let lastReport = Number.NEGATIVE_INFINITY;
      run.handles.push(
        await this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
          if (run.stopped) return;
          const texts = barcodes.flatMap((b) => (typeof b.rawValue === 'string' ? [b.rawValue] : []));
          if (texts.length === 0) return;
          const now = this.now();
          if (now - lastReport < DETECTION_PAUSE_MS) return;
          lastReport = now;
          onCodes(texts);
        }),
        await this.plugin.addListener('scanError', ({ message }) => log(`🚨 Scanner error: ${message}`)),
      );
      if (run.stopped) return await this.release(run);
      this.surface.show(preview);
      run.started = true;
      await this.plugin.startScan();
      // The card may have closed while the camera was starting.
      if (run.stopped) return await this.release(run);
      await this.refreshTorch();
    } catch (error) {
      if (this.current === run) {
        this.current = null;
        run.stopped = true;
        await this.release(run).catch(() => undefined);
      }
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    const run = this.current;
    if (!run) return;
    this.current = null;
    run.stopped = true;
    await this.release(run);
  }

  async hasTorch(): Promise<boolean> {
    try {
      return (await this.plugin.isTorchAvailable()).available;
    } catch {
      return false;
    }
  }

  async toggleTorch(): Promise<void> {
    // The torch belongs to a scan session; without one there is nothing to switch.
    if (!this.current?.started) return;
    try {
      await this.plugin.toggleTorch();
    } finally {
      await this.refreshTorch();
    }
  }

  onTorchChange(listener: (isOn: boolean) => void): () => void {
    this.torchListeners.add(listener);
    return () => {
      this.torchListeners.delete(listener);
    };
  }

  private async ensureCameraPermission(): Promise<void> {
    if ((await this.plugin.checkPermissions()).camera === 'granted') return;
    if ((await this.plugin.requestPermissions()).camera !== 'granted') {
      throw new Error('Camera permission was not granted');
    }
  }

  /**
   * Lets go of one run's listeners. The camera and the see-through page are
   * shared, so they are left alone when a newer run already owns them.
   */
  private async release(run: Run): Promise<void> {
    const handles = run.handles.splice(0);
    await Promise.all(handles.map((h) => h.remove()));
    if (this.current !== null && this.current !== run) return;
    this.surface.hide();
    if (run.started) await this.plugin.stopScan();
    this.setTorch(false);
  }

  private async refreshTorch(): Promise<void> {
    let isOn = false;
    try {
      isOn = (await this.plugin.isTorchEnabled()).enabled;
    } catch {
      // No torch on this camera: it reads as off.
    }
    this.setTorch(isOn);
  }

  private setTorch(isOn: boolean): void {
    if (isOn === this.torchOn) return;
    this.torchOn = isOn;
    for (const listener of this.torchListeners) listener(isOn);
  }
}
