/*
 * In-memory doubles for native plugins, each with two sides: the adapter under test calls the
 * plugin-shaped methods, while the test seeds state, fires events and reads what was recorded.
 * State belongs to one returned object or instance, so doubles built separately share nothing.
 * Events travel from the test to listeners the adapter registered earlier; fired before
 * registration, they reach nobody. Failures are set up in advance by the test and surface as
 * rejections of the plugin calls.
 */
import type { AppApi } from '../platform/native/backButton';
import type { SocialLoginApi } from '../platform/native/nativeGoogleSignIn';
import type { BarcodeScannerApi } from '../platform/native/nativeScanner';
import type { PreferencesApi, SecureStorageApi } from '../platform/native/nativeStores';

/**
 * Stand-ins for the Capacitor plugins, shaped like their JavaScript APIs, so the
 * native adapters run in tests without a phone or a Capacitor runtime.
 */

export function fakeSecureStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    clear: async () => values.clear(),
  } satisfies SecureStorageApi & { values: Map<string, string> };
}

export function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // The stored text comes wrapped in an object, with null inside for a missing key, whereas the
    // secure store above returns the bare string or null.
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
    clear: async () => values.clear(),
  } satisfies PreferencesApi & { values: Map<string, string> };
}

type Barcodes = readonly { rawValue?: string }[];

/** A promise with its resolve and reject at hand. */
export function deferred<T = void>() {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // function returns; the `!` tells TypeScript what it cannot work out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeBarcodeScanner implements BarcodeScannerApi {
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What the player answers when asked for the camera. */
  answer: 'granted' | 'denied' = 'granted';
  hasTorch = true;
  torchOn = false;
  scanning = false;
  /** Set to hold startScan open until the test resolves it. */
  startGate: Promise<void> | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<(event: never) => void>>();

  async checkPermissions() {
    this.calls.push('checkPermissions');
    return { camera: this.permission };
  }
  async requestPermissions() {
    this.calls.push('requestPermissions');
    // The answer sticks: starting at 'prompt' with the answer 'denied', this call and later checks
    // both report 'denied'.
    this.permission = this.answer;
    return { camera: this.permission };
  }
  async startScan() {
    this.calls.push('startScan');
    // The call is recorded before this wait and `scanning` turns true only after it, so a test can
    // act while the start is pending. A gate that rejects makes the start fail with `scanning`
    // unchanged.
    if (this.startGate) await this.startGate;
    this.scanning = true;
  }
  async stopScan() {
    this.calls.push('stopScan');
    this.scanning = false;
    this.torchOn = false;
  }
  async isTorchAvailable() {
    return { available: this.hasTorch };
  }
  async isTorchEnabled() {
    // Without a torch this rejects instead of reporting false, so a caller has to ask for
    // availability first or handle the error.
    if (!this.hasTorch) throw new Error('No torch on this camera');
    return { enabled: this.torchOn };
  }
  async toggleTorch() {
    this.calls.push('toggleTorch');
    // A torch can be switched only during a scan, and the refused attempt is already in `calls`.
    if (!this.hasTorch || !this.scanning) throw new Error('No torch on this camera');
    this.torchOn = !this.torchOn;
  }
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: { barcodes: Barcodes }) => void,
  ): Promise<{
    remove(): Promise<void>;
  }>;
  addListener(
    eventName: 'scanError',
    listener: (event: { message: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  async addListener(eventName: string, listener: (event: never) => void) {
    // One set per event name, created at the first registration. Adding the same function twice
    // keeps it once, so a single remove detaches it.
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** The camera sees these codes. */
  detect(barcodes: Barcodes): void {
    // Delivery depends on registration alone, not on `scanning`. The cast is needed because both
    // event shapes share one map, typed with `never`.
    for (const listener of this.listeners.get('barcodesScanned') ?? []) {
      (listener as (event: { barcodes: Barcodes }) => void)({ barcodes });
    }
  }
}

export function fakeSocialLogin(
  answer: (scopes: readonly string[]) => Promise<Awaited<ReturnType<SocialLoginApi['login']>>>,
) {
  const initialized: string[] = [];
  const logins: Parameters<SocialLoginApi['login']>[0][] = [];
  let initializeError: Error | null = null;
  const plugin: SocialLoginApi = {
    async initialize({ google }) {
      initialized.push(google.webClientId);
      // The client id is recorded before the failure, so failed attempts count too; passing null
      // to `failInitialize` lets later calls succeed again.
      if (initializeError) throw initializeError;
    },
    async login(options) {
      logins.push(options);
      return answer(options.options.scopes ?? []);
    },
  };
  return {
    plugin,
    initialized,
    logins,
    failInitialize(error: Error | null) {
      initializeError = error;
    },
  };
}

export function fakeApp() {
  let backListener: (() => void) | null = null;
  let urlListener: ((event: { url: string }) => void) | null = null;
  let exits = 0;
  let listenError: Error | null = null;
  let exitError: Error | null = null;
  const plugin: AppApi = {
    async addListener(eventName: string, listener: (event: { url: string }) => void) {
      if (listenError) throw listenError;
      // There is one slot for each kind of listener, so a later registration replaces the earlier
      // one.
      if (eventName === 'appUrlOpen') urlListener = listener;
      else backListener = listener as () => void;
      return {
        remove: async () => {
          if (eventName === 'appUrlOpen') urlListener = null;
          else backListener = null;
        },
      };
    },
    async exitApp() {
      exits += 1;
      if (exitError) throw exitError;
    },
  };
  return {
    plugin,
    pressBack: () => backListener?.(),
    openUrl: (url: string) => urlListener?.({ url }),
    // Getters read the current variable on each access; plain properties would keep the values
    // from the moment the fake was built.
    get isListening() {
      return backListener !== null;
    },
    get exits() {
      return exits;
    },
    failListening(error: Error) {
      listenError = error;
    },
    failExit(error: Error) {
      exitError = error;
    },
  };
}
