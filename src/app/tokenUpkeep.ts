import { log } from '../platform/log';
import { errorText } from '../services/errorText';
import { RefreshTokenService } from '../services/refreshTokenService';

export const TOKEN_CHECK_PERIOD_MS = 1_800_000;

/**
 * The app-wide token check: first 30 minutes after start-up, then every 30
 * minutes for the life of the process. Failures are only logged; the next
 * tick tries again. Returns the stop function for tests; the app never calls it.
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
