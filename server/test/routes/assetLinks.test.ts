import { describe, expect, it } from 'vitest';
import { SettingsError } from '../../src/settings';
import { buildTestApp } from '../helper';

const RELEASE =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const DEBUG =
  'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c';

describe('GET /.well-known/assetlinks.json', () => {
  it('vouches for the Android app with every configured signing certificate', async () => {
    const server = await buildTestApp({ PINTORA_ANDROID_CERT_SHA256: ` ${RELEASE} , ${DEBUG},` });
    const response = await server.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.pintora.client',
          sha256_cert_fingerprints: [RELEASE, DEBUG.toUpperCase()],
        },
      },
    ]);
  });

  it('is a 404 when no certificate is configured', async () => {
    const server = await buildTestApp();
    expect((await server.app.inject({ url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
  });

  it.each([
    ['a SHA-1 fingerprint', '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42'],
    ['no colons', RELEASE.replaceAll(':', '')],
    ['a stray character', RELEASE.replace('14', 'G4')],
  ])('refuses to start with %s', async (_case, value) => {
    await expect(buildTestApp({ PINTORA_ANDROID_CERT_SHA256: value })).rejects.toThrow(SettingsError);
  });
});
