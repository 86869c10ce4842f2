/**
 * What a coaster's QR text carries. The coaster prints an address whose
 * fragment holds a path and a query with "restaurantId", "credits" and "code";
 * only that query matters, so the printed address may change freely.
 */
export interface CoasterCode {
  restaurantId: string;
  /** As printed: digits normally, but a tampered or misprinted code may hold anything. */
  credits: string;
  code: string;
}

export type CoasterReading =
  | { kind: 'code'; code: CoasterCode }
  /** A value is missing: a plain code, a fragment without a query, or an empty value. */
  | { kind: 'incomplete' }
  /** The text is not an address at all; `error` is the reader's own text. */
  | { kind: 'unreadable'; error: string };

/**
 * Any fixed absolute address serves: the fragment is read as the path and
 * query of an address, and only its query is looked at.
 */
const PLACEHOLDER_BASE = 'https://coaster.pintora.invalid';

const KEYS = ['restaurantId', 'credits', 'code'] as const;

export function readCoasterText(text: string): CoasterReading {
  let query: URLSearchParams;
  try {
    // Relative to the placeholder, so a bare code reads as an address without a fragment.
    const fragment = new URL(text, PLACEHOLDER_BASE).hash.slice(1);
    const pathAndQuery = fragment.startsWith('/') ? fragment : `/${fragment}`;
    query = new URL(`${PLACEHOLDER_BASE}${pathAndQuery}`).searchParams;
  } catch (error) {
    return { kind: 'unreadable', error: error instanceof Error ? error.message : String(error) };
  }
  const [restaurantId, credits, code] = KEYS.map((key) => query.get(key));
  // An empty value cannot name a venue or a code: it is as good as missing, so
  // the camera goes on scanning instead of sending a request bound to fail.
  if (!restaurantId || !credits || !code) return { kind: 'incomplete' };
  return { kind: 'code', code: { restaurantId, credits, code } };
}

/** The printed number of credits as a whole number; 0 when it is not one in decimal notation. */
export function creditsCount(credits: string): number {
  if (!/^[+-]?\d+$/.test(credits)) return 0;
  const value = Number(credits);
  return Number.isSafeInteger(value) ? value : 0;
}
