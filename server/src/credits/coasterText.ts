import type { CoasterCode } from '../db/coasterCodesRepository';

/** The address printed as a coaster's QR code; the app reads only its fragment. */
export const COASTER_ADDRESS = 'https://pintora.app/coaster';

/** The QR text of a code: the venue, the credits and the code, in the fragment's query. */
export function coasterText(code: Pick<CoasterCode, 'restaurantId' | 'credits' | 'code'>): string {
  const query = new URLSearchParams({
    restaurantId: code.restaurantId,
    credits: String(code.credits),
    code: code.code,
  });
  return `${COASTER_ADDRESS}#/scan?${query.toString()}`;
}
