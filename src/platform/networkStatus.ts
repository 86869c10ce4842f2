/**
 * Whether the phone can reach the server, as far as the app can tell: the
 * operating system's own report, and the outcome of the newest request (a
 * request that failed at network level means offline until one gets an answer).
 */
export interface NetworkStatus {
  isOffline(): boolean;
  /** Called on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** A request failed before any answer came back. */
  reportRequestFailed(): void;
  /** A request got an answer, whatever its status. */
  reportAnswered(): void;
}

export function createNetworkStatus(
  system: { isOnline(): boolean; subscribe(listener: () => void): () => void } | null,
): NetworkStatus {
  let lastRequestFailed = false;
  let wasOffline = false;
  const listeners = new Set<() => void>();
  const isOffline = () => lastRequestFailed || (system !== null && !system.isOnline());
  const update = () => {
    const offline = isOffline();
    if (offline === wasOffline) return;
    wasOffline = offline;
    for (const listener of [...listeners]) listener();
  };
  system?.subscribe(() => {
    // The system's "online" is news worth trying: the next request decides again.
    if (system.isOnline()) lastRequestFailed = false;
    update();
  });
  wasOffline = isOffline();
  return {
    isOffline,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reportRequestFailed() {
      lastRequestFailed = true;
      update();
    },
    reportAnswered() {
      lastRequestFailed = false;
      update();
    },
  };
}

const browserSystem =
  typeof window === 'undefined'
    ? null
    : {
        isOnline: () => window.navigator.onLine !== false,
        subscribe(listener: () => void) {
          window.addEventListener('online', listener);
          window.addEventListener('offline', listener);
          return () => {
            window.removeEventListener('online', listener);
            window.removeEventListener('offline', listener);
          };
        },
      };

/** The app's one network status; the request helper reports to it, screens and the banner read it. */
export const networkStatus: NetworkStatus = createNetworkStatus(browserSystem);
