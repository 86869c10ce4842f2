import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { networkStatus } from '../platform/networkStatus';

// Testing Library advances fake timers through the jest global; point it at Vitest's.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // A test that took the network down must not leave the next one offline.
  networkStatus.reportAnswered();
  window.localStorage.clear();
});
