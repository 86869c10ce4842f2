import { useEffect, useState } from 'react';
import type { StaffService } from './staffService';

export interface VenueVersions {
  /** Bumped whenever the venue's tickets change (and on every reconnect, which may have missed some). */
  redemptions: number;
  chat: number;
  isLive: boolean;
}

/** Waits between reconnects; the last one repeats. Never faster than the 10 s floor once failing. */
const RETRY_MS = [1000, 3000, 10_000];

/**
 * Keeps the venue's event stream open while the console shows the venue, and
 * turns each push into a version bump the panels reload on. The stream is
 * aborted and every retry timer cleared when the venue changes or the console closes.
 */
export function useVenueEvents(service: StaffService, venueId: string): VenueVersions {
  const [versions, setVersions] = useState<VenueVersions>({ redemptions: 0, chat: 0, isLive: false });

  useEffect(() => {
    const abort = new AbortController();
    let retry: ReturnType<typeof setTimeout> | null = null;
    let failures = 0;
    const bump = (kind: 'redemptions' | 'chat' | 'both') =>
      setVersions((current) => ({
        redemptions: kind === 'chat' ? current.redemptions : current.redemptions + 1,
        chat: kind === 'redemptions' ? current.chat : current.chat + 1,
        isLive: true,
      }));
    const connect = () => {
      retry = null;
      service
        .listen(venueId, abort.signal, (kind) => {
          if (kind === 'ready') {
            failures = 0;
            bump('both');
          } else bump(kind);
        })
        .catch(() => undefined)
        .finally(() => {
          if (abort.signal.aborted) return;
          setVersions((current) => ({ ...current, isLive: false }));
          const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)] ?? 10_000;
          failures += 1;
          retry = setTimeout(connect, wait);
        });
    };
    connect();
    return () => {
      abort.abort();
      if (retry !== null) clearTimeout(retry);
    };
  }, [service, venueId]);

  return versions;
}
