import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { loadMessageBarView } from '../app/navigator/messageBar';
import { loadModalStack } from '../app/navigator/modalStack';
import { preloadRoute } from '../app/routes';
import { networkStatus } from '../platform/networkStatus';

// Testing Library advances fake timers through the jest global; point it at Vitest's.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// Waiting for something to appear is bounded only so a broken screen fails at
// all; on a busy machine a screen can take seconds to show, which is not a fault.
configure({ asyncUtilTimeout: 15_000 });

// The app fetches its dialog and message bar code with the first of each, and
// the sheets and popups a screen opens with that screen; screens under test find them in.
beforeAll(async () => {
  await Promise.all([
    loadModalStack(),
    loadMessageBarView(),
    ...(['camera_card', 'betting_sheet', 'notifications', 'profile_sheet'] as const).map(preloadRoute),
  ]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // A test that took the network down must not leave the next one offline.
  networkStatus.reportAnswered();
  window.localStorage.clear();
});
