/**
 * A pause that ends early, without resolving, when the signal aborts: a load
 * that waits (the splash's second, the home list's pause) lets its timer go
 * as soon as the screen that asked for it has.
 */
export function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}
