import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { networkStatus } from '../platform/networkStatus';

// Testing Library advances fake timers through the jest global; point it at Vitest's.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// findBy… and waitFor wait for a condition; on a machine busy with other suites one second is too short.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // A test that took the network down must not leave the next one offline.
  networkStatus.reportAnswered();
  window.localStorage.clear();
});
