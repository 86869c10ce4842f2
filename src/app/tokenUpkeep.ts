import { log } from '../platform/log';
import { errorText } from '../services/errorText';
import { RefreshTokenService } from '../services/refreshTokenService';

export const TOKEN_CHECK_PERIOD_MS = 1_800_000;

/**
 * The app-wide token check: every 30 minutes for the life of the process.
 * Failures are only logged; the next tick tries again. Returns the stop
 * function for tests; the app never calls it.
 */
export function startTokenAutoRefresh(
  makeService: () => RefreshTokenService = () => new RefreshTokenService(),
) {
  const timer = setInterval(async () => {
    log('🔄 Checking token expiration...');
    try {
      await makeService().checkAndRefreshTokenIfNeeded();
    } catch (error) {
      log(`❌ Token check failed: ${errorText(error)}`);
    }
  }, TOKEN_CHECK_PERIOD_MS);
  return () => clearInterval(timer);
}

/**
 * The check of a player coming back: at start-up and whenever the app
 * returns to the foreground, a token that is due is refreshed at once instead
 * of up to 30 minutes later. Resolves when the check has ended, however.
 */
export async function checkTokenNow(
  makeService: () => RefreshTokenService = () => new RefreshTokenService(),
): Promise<void> {
  try {
    await makeService().refreshIfDue();
  } catch (error) {
    log(`❌ Token check failed: ${errorText(error)}`);
  }
}

/** Runs `checkTokenNow` each time the page becomes visible again (the app resumed). Returns the stop function. */
export function checkTokenOnForeground(
  makeService: () => RefreshTokenService = () => new RefreshTokenService(),
  doc: Document = document,
): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'visible') void checkTokenNow(makeService);
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
