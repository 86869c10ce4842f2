import { parseBody } from '../models/envelope';
import { isObject } from '../models/json';
import type { HttpResponse } from '../platform/http';
import { log } from '../platform/log';

/**
 * How the password-recovery requests are judged: status 200 and "responseStatus"
 * true, nothing else. `statusLine` names the diagnostics to write ("Forgot
 * Password API status: "); null writes none. A 200 body that is not JSON raises
 * the reader's error.
 */
export function isRecoveryAccepted(response: HttpResponse, statusLine: string | null): boolean {
  if (statusLine !== null) {
    log(`${statusLine}${response.status}`);
    log(`Response body: ${response.body}`);
  }
  if (response.status !== 200) return false;
  const decoded = parseBody(response.body);
  if (isObject(decoded) && decoded.responseStatus === true) return true;
  if (statusLine !== null) {
    const message = isObject(decoded) ? decoded.responseMessage : undefined;
    log(`Failed: ${typeof message === 'string' ? message : String(message)}`);
  }
  return false;
}
