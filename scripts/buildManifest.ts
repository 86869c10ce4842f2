import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The manifest of a build made with `build.manifest` on. */
export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The key of the entry chunk, or of the chunk built from the source file ending in `srcSuffix`. */
export function chunkKey(manifest: Manifest, srcSuffix?: string): string {
  const key = Object.keys(manifest).find((k) =>
    srcSuffix === undefined ? manifest[k]?.isEntry : k.endsWith(srcSuffix),
  );
  if (key === undefined) throw new Error(`No chunk ${srcSuffix ?? 'entry'} in the build manifest`);
  return key;
}

/** A chunk with everything it imports statically, CSS included, as files of the build. */
export function closure(
  manifest: Manifest,
  key: string,
  into = new Set<string>(),
  seen = new Set<string>(),
): Set<string> {
  if (seen.has(key)) return into;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`No chunk ${key} in the build manifest`);
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const child of chunk.imports ?? []) closure(manifest, child, into, seen);
  return into;
}
