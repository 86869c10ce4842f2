/**
 * Bundle sizes: the React floor, what the sign-in route loads on a cold start,
 * and everything, as gzip kB (1 kB = 1000 bytes) of JS and CSS. Then what
 * really travels: the built client served by the demo server (with whatever
 * compression it applies) to a fresh Chromium phone opening the sign-in
 * screen, every byte on the wire counted (headers too), fonts, images and
 * API answers included, by kind.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchBrowser, newPhone, startDemoServer } from '../e2e/harness';
import { chunkKey, closure, readManifest } from './buildManifest';

const ROOT = resolve(import.meta.dirname, '..');
const gzipKb = (files: Iterable<string>, dir: string) => {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return Math.round(bytes / 100) / 10;
};

async function appSizes() {
  await build({ root: ROOT, logLevel: 'warn', build: { manifest: true } });
  const dist = join(ROOT, 'dist');
  const manifest = readManifest(dist);
  const entry = chunkKey(manifest);
  const signin = chunkKey(manifest, 'pages/SigninPage.tsx');
  const firstLoad = closure(manifest, signin, closure(manifest, entry));
  const all = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => `assets/${f}`);
  return { firstLoad: gzipKb(firstLoad, dist), total: gzipKb(all, dist) };
}

/** React and ReactDOM alone, built with the same settings: the floor no app can go below. */
async function reactBaseline() {
  const dir = join(ROOT, 'tmp', 'bench-react-baseline');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<p>floor</p>);\n",
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), manifest: true },
  });
  const assets = readdirSync(join(dir, 'dist', 'assets')).map((f) => `assets/${f}`);
  const kb = gzipKb(assets, join(dir, 'dist'));
  rmSync(dir, { recursive: true, force: true });
  return kb;
}

/** Module preloads report no type of their own, so files are sorted by what they are. */
function kindOf(path: string, type: string): string {
  if (path.startsWith('/api/')) return 'api';
  const extension = path.split('.').pop() ?? '';
  if (extension === 'js') return 'script';
  if (extension === 'css') return 'stylesheet';
  if (['woff', 'woff2', 'ttf'].includes(extension)) return 'font';
  if (['png', 'jpg', 'jpeg', 'webp', 'svg', 'gif', 'ico'].includes(extension)) return 'image';
  return type.toLowerCase();
}

/** Bytes on the wire per resource kind for a cold open of the sign-in screen. */
async function signInTransfer(): Promise<Map<string, number>> {
  const server = await startDemoServer();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser, server.baseUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const kinds = new Map<string, string>();
    const bytes = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => {
      const path = new URL(event.response.url).pathname;
      kinds.set(event.requestId, kindOf(path, event.type));
    });
    cdp.on('Network.loadingFinished', (event) => {
      const kind = kinds.get(event.requestId) ?? 'other';
      bytes.set(kind, (bytes.get(kind) ?? 0) + event.encodedDataLength);
    });
    await page.goto('/');
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await page.waitForLoadState('networkidle');
    return bytes;
  } finally {
    await browser.close();
    await server.stop();
  }
}

const baseline = await reactBaseline();
const { firstLoad, total } = await appSizes();
console.log(`react-baseline-gzip-kb: ${baseline}`);
console.log(`first-load-gzip-kb: ${firstLoad}`);
console.log(`first-load-ratio: ${(firstLoad / baseline).toFixed(2)}`);
console.log(`total-gzip-kb: ${total}`);
const transfer = await signInTransfer();
const kb = (n: number) => (n / 1000).toFixed(1);
let wire = 0;
for (const [kind, n] of [...transfer].sort((a, b) => b[1] - a[1])) {
  wire += n;
  console.log(`sign-in-transfer-${kind}-kb: ${kb(n)}`);
}
console.log(`sign-in-transfer-kb: ${kb(wire)}`);
