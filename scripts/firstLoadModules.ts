/**
 * What the sign-in first load is made of (`npm run bench:size:modules`): the
 * chunks a cold start of the sign-in route fetches, each with its gzip size,
 * and the modules inside them by rendered size, grouped per package. A look
 * behind `bench:size`'s one figure, for finding what to defer.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { chunkKey, closure, readManifest } from './buildManifest';

const ROOT = resolve(import.meta.dirname, '..');
const TOP = Number(process.env.MODULES_TOP ?? 40);

/** A package's name (scoped or not) for a file in node_modules, else the project path. */
const moduleGroup = (id: string) => {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(id);
  return match ? `${match[1]}/${match[2]}` : id.replace(ROOT, '');
};

const chunks = new Map<string, Rollup.OutputChunk>();
const collect: Plugin = {
  name: 'pintora-collect-chunks',
  generateBundle(_options, bundle) {
    for (const output of Object.values(bundle))
      if (output.type === 'chunk') chunks.set(output.fileName, output);
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'pintora-modules-'));
try {
  await build({ root: ROOT, logLevel: 'warn', plugins: [collect], build: { outDir, manifest: true } });
  const manifest = readManifest(outDir);
  const firstLoad = closure(
    manifest,
    chunkKey(manifest, 'pages/SigninPage.tsx'),
    closure(manifest, chunkKey(manifest)),
  );
  let total = 0;
  for (const file of firstLoad) {
    const gzip = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    total += gzip;
    console.log(`\n== ${file}: ${(gzip / 1000).toFixed(1)} kB gzip`);
    const chunk = chunks.get(file);
    if (!chunk) continue;
    const sizes = new Map<string, number>();
    for (const [id, info] of Object.entries(chunk.modules)) {
      const group = moduleGroup(id);
      sizes.set(group, (sizes.get(group) ?? 0) + info.renderedLength);
    }
    for (const [group, bytes] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
      console.log(`${String(bytes).padStart(8)}  ${group}`);
    }
  }
  console.log(`\nfirst-load-gzip-kb: ${(total / 1000).toFixed(1)}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
