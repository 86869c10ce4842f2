import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The only third party the pages talk to: Google's sign-in button, its script, styles and frame. */
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

/**
 * The pages' Content-Security-Policy: the app's own origin, plus Google sign-in.
 * Inline styles stay allowed because the widget library writes its styles at
 * run time; scripts never run inline or from strings.
 */
export const CSP_DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", `${GOOGLE_SIGN_IN}client`],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'", `${GOOGLE_SIGN_IN}style`],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", GOOGLE_SIGN_IN],
  'frame-src': [GOOGLE_SIGN_IN],
  // The QR scanner starts its decoder as a worker made from a blob.
  'worker-src': ["'self'", 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export function cspText(directives: Readonly<Record<string, readonly string[]>> = CSP_DIRECTIVES): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The same headers for answers the server writes before any hook has run
 * (malformed URLs, oversized headers, refused connections).
 */
export const BASELINE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': cspText(),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

/** Security headers on every answer. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(Object.entries(CSP_DIRECTIVES).map(([name, list]) => [name, [...list]])),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Google's sign-in popup must be able to answer the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The Android app reads the API from its own origin (CORS decides who may).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Loopback demo servers speak plain HTTP; an operator's TLS front sets HSTS itself.
    strictTransportSecurity: false,
  });
}
