import { jwtDecode } from 'jwt-decode';

export interface StaffTokens {
  accessToken: string;
  refreshToken: string;
}

/** Its own key: a till may also be used to try the player app, and neither may sign the other out. */
const KEY = 'pintora_staff_session';
/** A token this close to its expiry is exchanged before it is used. */
const REFRESH_MARGIN_S = 120;

export function readStaffTokens(): StaffTokens | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { accessToken, refreshToken } = value as Record<string, unknown>;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
    return { accessToken, refreshToken };
  } catch {
    return null;
  }
}

export function writeStaffTokens(tokens: StaffTokens | null): void {
  if (tokens === null) localStorage.removeItem(KEY);
  else localStorage.setItem(KEY, JSON.stringify(tokens));
}

export function isNearExpiry(accessToken: string, nowMs: number = Date.now()): boolean {
  try {
    const { exp } = jwtDecode(accessToken);
    return typeof exp !== 'number' || exp - nowMs / 1000 < REFRESH_MARGIN_S;
  } catch {
    return true;
  }
}
