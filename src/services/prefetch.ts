/**
 * Answers asked for a moment before the screen that shows them exists: a
 * screen's first loads can go out while its code is still on the way. They
 * belong to one opening of one screen (its scope, such as the venue id); a
 * newer opening drops the older one's answers. Each answer is handed out once
 * and only while fresh, so it is never a cache between screens: a reload, a
 * Retry or a second screen asks the server again.
 */

/** How long an answer waits for its screen; one never taken by then is dropped. */
export const PREFETCH_MAX_AGE_MS = 10_000;

interface Early {
  answer: Promise<unknown>;
  sentAt: number;
}

let scope: string | null = null;
const waiting = new Map<string, Early>();

/** Starts a new opening: whatever an earlier one left untaken is dropped. */
export function beginPrefetch(forScope: string): void {
  scope = forScope;
  waiting.clear();
}

/** Whether the scope's opening is still the newest, so its next step is worth sending. */
export function isPrefetching(forScope: string): boolean {
  return scope === forScope;
}

/** Keeps the answer for the scope's screen; ignored once a newer opening has begun. */
export function keepPrefetched<T>(forScope: string, key: string, answer: Promise<T>): Promise<T> {
  // A failure is the taker's to see (it then loads normally); none is left unhandled meanwhile.
  answer.catch(() => {});
  if (scope === forScope) waiting.set(key, { answer, sentAt: Date.now() });
  return answer;
}

/** The answer kept for this scope and key, once; nothing when it is another scope's or too old. */
function takePrefetched<T>(forScope: string, key: string): Promise<T> | undefined {
  if (scope !== forScope) return undefined;
  const early = waiting.get(key);
  if (early === undefined) return undefined;
  waiting.delete(key);
  if (Date.now() - early.sentAt > PREFETCH_MAX_AGE_MS) return undefined;
  return early.answer as Promise<T>;
}

/**
 * A screen's load: the answer asked for ahead when there is one, else the
 * load itself. A prefetch that failed is no answer: the load then runs as it
 * would have without it, so its failure, Retry and offline handling are the
 * load's own.
 */
export async function prefetchedOr<T>(forScope: string, key: string, load: () => Promise<T>): Promise<T> {
  const early = takePrefetched<T>(forScope, key);
  if (early !== undefined) {
    try {
      return await early;
    } catch {
      // Asked again below, as the screen would have without the prefetch.
    }
  }
  return load();
}

/** Drops every kept answer, so one test's early answers never reach the next. */
export function forgetPrefetched(): void {
  scope = null;
  waiting.clear();
}
