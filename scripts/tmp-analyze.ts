/*
 * Runs a Vite build of the project and, as the bundle is generated, prints selected chunks' code
 * lengths with their 60 largest module groups.
 */
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const report: Plugin = {
  name: 'report',
  generateBundle(_o, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      if (!(chunk.isEntry || /SigninPage/.test(chunk.fileName) || chunk.fileName.includes('index'))) continue;
      console.log('==', chunk.fileName, chunk.code.length);
      const groups = new Map<string, number>();
      for (const [id, m] of Object.entries(chunk.modules)) {
        // Drops one directory below the package: node_modules/foo/lib/a.js becomes foo/a.js, so
        // lengths of files that then share a key are summed.
        const key = id.includes('node_modules')
          ? id.replace(/.*node_modules\/(@[^/]+\/[^/]+|[^/]+)\/(?:[^/]*\/)?(.*)/, '$1/$2')
          : id.replace(ROOT, '');
        groups.set(key, (groups.get(key) ?? 0) + m.renderedLength);
      }
      for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(v, k);
    }
  },
};
// Writing under /tmp leaves the project's usual build output untouched.
await build({ root: ROOT, logLevel: 'warn', plugins: [report], build: { outDir: '/tmp/wt13/analyze-dist' } });
