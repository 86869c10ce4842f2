/**
 * The one console writer of the app. Every line passes through `redact`, so a
 * token, a password or a token-bearing address cannot reach the console even
 * when a caller logs a whole body or error text.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function log(line: string): void {
  sink(redact(line));
}

const SECRET_QUERY =
  /([?&](?:token|access_token|refresh_token|password|newPassword|confirmPassword|otp)=)[^&#\s"']*/gi;
const SECRET_MEMBER =
  /("(?:accessToken|refreshToken|token|password|newPassword|confirmPassword|otp|idToken|auth_token|refresh_token)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

export function redact(line: string): string {
  return line
    .replace(SECRET_QUERY, '$1[redacted]')
    .replace(SECRET_MEMBER, '$1"[redacted]"')
    .replace(BEARER, '$1[redacted]')
    .replace(JWT, '[redacted]');
}
