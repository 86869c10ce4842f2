import { refuse } from '../http/envelope';
import type { RoutePlugin } from './routePlugin';

/** The Android application that may open the coaster address (its App Link). */
export const ANDROID_PACKAGE = 'app.pintora.client';

/**
 * Digital Asset Links: Android fetches this to verify that the app may open
 * this host's coaster address itself instead of the browser. Without a signing
 * certificate configured there is nothing to vouch for, so it is a 404.
 */
export const assetLinksRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const fingerprints = ctx.settings.androidCertSha256;
    if (fingerprints.length === 0) throw refuse(404, 'Not found');
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type('application/json')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: ANDROID_PACKAGE,
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ]);
  });
};
