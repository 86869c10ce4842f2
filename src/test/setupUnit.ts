import { afterEach, vi } from 'vitest';
import { networkStatus } from '../platform/networkStatus';

afterEach(() => {
  vi.useRealTimers();
  // A test that took the network down must not leave the next one offline.
  networkStatus.reportAnswered();
});
