import type { Confetti, ConfettiPlay } from './confetti';
import type { GoogleSignIn } from './googleSignIn';
import { log } from './log';
import type { Scanner } from './scanner';

/** One shared instance, made from its module the first time it is needed. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= make().catch((error: unknown) => {
      // A failed fetch (a dropped connection) may succeed on the next use.
      pending = null;
      throw error;
    });
    return pending;
  };
}

const failure = (what: string) => (error: unknown) =>
  log(`🧨 The ${what} failed to load: ${error instanceof Error ? error.message : String(error)}`);

/*
 * Forwarders registered at start-up in place of the web facilities: each
 * fetches its implementation on first use, so the first load carries none of
 * them (most starts use none).
 */

export function lazyGoogleSignIn(): GoogleSignIn {
  const real = onFirstUse(async () => (await import('./webGoogleSignIn')).webGoogleSignIn());
  return { signIn: async (request) => (await real()).signIn(request) };
}

export function lazyConfetti(): Confetti {
  const real = onFirstUse(async () => (await import('./webConfetti')).webConfetti());
  return {
    burst(settings, durationMs): ConfettiPlay {
      let play: ConfettiPlay | null = null;
      let isStopped = false;
      real().then((confetti) => {
        if (!isStopped) play = confetti.burst(settings, durationMs);
      }, failure('confetti'));
      return {
        stop() {
          isStopped = true;
          play?.stop();
        },
      };
    },
  };
}

export function lazyScanner(): Scanner {
  let isUsed = false;
  const real = onFirstUse(async () => {
    isUsed = true;
    return new (await import('./webScanner')).WebScanner();
  });
  return {
    start: async (preview, onCodes) => (await real()).start(preview, onCodes),
    // Nothing to stop in a scanner never fetched; stopping must not fetch it.
    stop: async () => (isUsed ? (await real()).stop() : undefined),
    hasTorch: async () => (await real()).hasTorch(),
    toggleTorch: async () => (await real()).toggleTorch(),
    onTorchChange(listener) {
      let off: (() => void) | null = null;
      let isRemoved = false;
      // Asked before start(), so the listener is in place before the scanner can report a change.
      real().then((scanner) => {
        if (!isRemoved) off = scanner.onTorchChange(listener);
      }, failure('scanner'));
      return () => {
        isRemoved = true;
        off?.();
      };
    },
  };
}
