import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { Clock } from '../clock';
import type { Settings } from '../settings';

export interface GoogleIdentity {
  email: string;
  givenName: string;
  familyName: string;
}

/** The token itself is at fault (signature, issuer, audience, expiry, form); anything else is an outage. */
export class GoogleTokenRejected extends Error {
  override name = 'GoogleTokenRejected';
}

const TOKEN_FAULTS: ReadonlySet<string> = new Set([
  errors.JWTClaimValidationFailed.code,
  errors.JWTExpired.code,
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
  errors.JWSInvalid.code,
  errors.JWTInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
]);

/** Google's own clocks and ours may differ by a little. */
const CLOCK_TOLERANCE_SECONDS = 30;

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

/**
 * Checks a Google identity token against the key set at the configured
 * address (fetched and cached by jose), for our client id and Google's
 * issuers. Null when no client id is configured: every token is then refused.
 */
export function createGoogleVerifier(settings: Settings, clock: Clock): GoogleVerifier | null {
  const audience = settings.googleClientId;
  if (audience === null) return null;
  const keys = createRemoteJWKSet(new URL(settings.googleJwksUrl));
  return async (idToken) => {
    let payload: Awaited<ReturnType<typeof jwtVerify>>['payload'];
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        audience,
        issuer: [...settings.googleIssuers],
        algorithms: ['RS256'],
        currentDate: new Date(clock.now()),
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch (error) {
      if (error instanceof errors.JOSEError && TOKEN_FAULTS.has(error.code)) {
        throw new GoogleTokenRejected(error.code);
      }
      throw error;
    }
    // An unverified address could belong to anyone, and accounts are matched by address.
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    if (typeof payload.email !== 'string' || payload.email === '' || !verified) {
      throw new GoogleTokenRejected('no verified e-mail');
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      email: payload.email,
      givenName: text(payload.given_name),
      familyName: text(payload.family_name),
    };
  };
}
