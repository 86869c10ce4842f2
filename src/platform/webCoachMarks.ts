import type { CoachMarkCallbacks, CoachMarks, CoachMarkTarget } from './coachMarks';
import { log } from './log';

type LoadOverlay = () => Promise<typeof import('./coachMarkOverlay')>;

/**
 * The overlay and its tour library load only when a tutorial is actually due,
 * so what start-up registers here is just this forwarder.
 */
export function webCoachMarks(loadOverlay: LoadOverlay = () => import('./coachMarkOverlay')): CoachMarks {
  return {
    show(targets: readonly CoachMarkTarget[], callbacks: CoachMarkCallbacks = {}) {
      let remove: (() => void) | null = null;
      let isRemoved = false;
      loadOverlay().then(
        ({ showCoachMarks }) => {
          if (!isRemoved) remove = showCoachMarks(targets, callbacks);
        },
        (error: unknown) => {
          log(
            `🧨 The coach-mark overlay failed to load: ${error instanceof Error ? error.message : String(error)}`,
          );
          callbacks.onFinish?.();
        },
      );
      return () => {
        isRemoved = true;
        remove?.();
      };
    },
  };
}
