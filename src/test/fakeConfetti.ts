/*
 * A test passes the fake on as the confetti facility, and the stop handle flips a flag on the same
 * record the test reads in the shared list.
 */
import type { Confetti, ConfettiSettings } from '../platform/confetti';

/** Records each burst and whether it was stopped; draws nothing. */
export function fakeConfetti() {
  const bursts: { settings: ConfettiSettings; durationMs: number; isStopped: boolean }[] = [];
  const confetti: Confetti = {
    burst(settings, durationMs) {
      const burst = { settings, durationMs, isStopped: false };
      bursts.push(burst);
      return {
        stop: () => {
          burst.isStopped = true;
        },
      };
    },
  };
  return { confetti, bursts };
}
