/*
 * Checks how the server hands out the built client: which paths get the app page, which files may
 * be cached, which compressed copy is chosen, and what happens without a build. Each case writes a
 * small build into a temporary directory and passes it as PINTORA_STATIC_DIR before the app
 * starts. Page texts are fixed strings, so a body shows at once which page was served.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompress } from '../../../scripts/precompress';
import { NOT_BUILT_TEXT } from '../../src/http/staticClient';
import { buildTestApp, tempDir } from '../helper';

const INDEX = '<!doctype html><title>Pintora test page</title>';

/**
 * Holds one bundle file with a hash in its name and one icon without, both under assets, so the
 * caching test can show that the directory alone does not decide.
 */
function clientBuild(): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'assets', 'icons'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'index-Dip4kJqa.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'icons', 'PC_logo.png'), 'png');
  return dir;
}

describe('static client', () => {
  // Only index.html exists on disk for these. The other paths belong to the client's own routing
  // and must load the same page, with or without a query.
  it.each(['/', '/login', '/home', '/game_page', '/home/deeper?tab=1'])(
    'answers %s with the app page',
    async (url) => {
      const { app } = await buildTestApp({ PINTORA_STATIC_DIR: clientBuild() });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      expect(response.headers['content-type']).toMatch(/text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/staff', '/staff/', '/staff/queue'])('answers %s with the staff console page', async (url) => {
    const dir = clientBuild();
    // The staff page is added only here and before the app is built; the shared build does not
    // have it.
    writeFileSync(join(dir, 'staff.html'), '<!doctype html><title>Pintora Staff</title>');
    const { app } = await buildTestApp({ PINTORA_STATIC_DIR: dir });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Pintora Staff');
    expect(response.headers['cache-control']).toBe('no-cache');
    // A path that merely starts with the same letters is the player's.
    expect((await app.inject({ url: '/staffroom' })).body).toBe(INDEX);
  });

  it('caches hashed bundle files for long and other files not at all', async () => {
    const { app } = await buildTestApp({ PINTORA_STATIC_DIR: clientBuild() });
    const bundle = await app.inject({ url: '/assets/index-Dip4kJqa.js' });
    expect(bundle.statusCode).toBe(200);
    // 31,536,000 seconds is 365 days. That is right only for a name that changes with its content;
    // the page and the icon keep their names, so they must be checked again on each use.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await app.inject({ url: '/assets/icons/PC_logo.png' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  describe('with the compressed copies the build writes', () => {
    // 3,200 characters of repeated text, long enough for compression to pay off, unlike the tiny
    // file in the plain build.
    const BUNDLE = `console.log(${JSON.stringify('Pintora '.repeat(400))});`;
    const compressedBuild = () => {
      const dir = clientBuild();
      writeFileSync(join(dir, 'assets', 'index-Dip4kJqa.js'), BUNDLE);
      writeFileSync(join(dir, 'index.html'), INDEX + '<!-- padding -->'.repeat(100));
      // Has to come after both writes: the copies are made from the files as they are now, and a
      // later write would leave them stale.
      precompress(dir);
      return dir;
    };
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

    // With equal weights brotli wins. In the third row both are accepted but gzip has the higher
    // q-value, 1.0 against 0.5, so the client's preference decides. The last two rows expect the
    // file uncompressed.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1.0, br;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const)('answers Accept-Encoding %j with %s', async (accept, encoding) => {
      const { app } = await buildTestApp({ PINTORA_STATIC_DIR: compressedBuild() });
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const bundle = await app.inject({ url: '/assets/index-Dip4kJqa.js', headers });
      expect(bundle.statusCode).toBe(200);
      expect(bundle.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers too. Without it a shared cache could give a stored brotli
      // copy to a client that cannot read it.
      expect(bundle.headers.vary).toMatch(/accept-encoding/i);
      expect(bundle.headers['content-type']).toMatch(/javascript/);
      // The compressed copy of a hashed file is as unchanging as the file.
      expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Works on the raw bytes, because inject does not decompress and reading compressed data as
      // text would damage it.
      const body = encoding === undefined ? bundle.rawPayload : decoders[encoding](bundle.rawPayload);
      expect(body.toString()).toBe(BUNDLE);
    });

    it('sends the app page compressed at every app path, still revalidated', async () => {
      const { app } = await buildTestApp({ PINTORA_STATIC_DIR: compressedBuild() });
      for (const url of ['/', '/login']) {
        const page = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
        expect(page.headers['content-encoding']).toBe('br');
        expect(page.headers['content-type']).toMatch(/text\/html/);
        expect(page.headers['cache-control']).toBe('no-cache');
        expect(brotliDecompressSync(page.rawPayload).toString()).toContain('Pintora test page');
      }
    });
  });

  // Paths that belong to the server, and files that do not exist, must fail as JSON. A page sent
  // with 200 for an absent script would reach the browser as HTML in place of code.
  it.each([
    ['a missing file', 'GET', '/assets/missing-file.js'],
    ['an unknown API path', 'GET', '/api/nowhere'],
    ['the API root', 'GET', '/api'],
    ['a chat path', 'GET', '/chat/room-1'],
    ['the code-resend path', 'GET', '/forgot-password'],
    ['a POST to an app path', 'POST', '/login'],
  ] as const)('does not answer %s with the app page', async (_case, method, url) => {
    const { app } = await buildTestApp({ PINTORA_STATIC_DIR: clientBuild() });
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('Pintora test page');
    expect(response.json()).toMatchObject({
      responseObject: null,
      responseStatus: false,
      responseStatusCode: 404,
    });
  });

  it('starts without a build and tells the operator how to make one', async () => {
    // Names a directory that was never created, so startup itself has to cope with the absence.
    const { app, log } = await buildTestApp({ PINTORA_STATIC_DIR: join(tempDir(), 'missing') });
    for (const url of ['/', '/login']) {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(NOT_BUILT_TEXT);
      expect(response.headers['content-type']).toMatch(/text\/plain/);
    }
    // The API keeps its JSON 404 without a build; the text stands in for pages only.
    expect((await app.inject({ url: '/api/nowhere' })).json().message).toBe('Not found');
    expect(log.some((line) => line.includes('npm run build'))).toBe(true);
  });
});
