/**
 * Renders the artwork sources under art/ to the packaged images under
 * public/assets/, at the same relative path: `npm run art`.
 *
 * Every SVG must have a row in ART, so a new drawing cannot ship at a guessed
 * size. Chromium draws it (the engine of the Android WebView, so what is
 * rendered is what the phone shows) on a transparent page.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const ART_DIR = path.join(ROOT, 'art');
const OUT_DIR = path.join(ROOT, 'public', 'assets');

/**
 * How one source becomes a packaged image. Sizes are output pixels: icons are
 * drawn at three times their on-screen size so they stay sharp on dense screens.
 *
 * Animated images slot in as a second kind, e.g.
 *   { kind: 'gif'; width; height; frames: number; frameMs: number }
 * with a renderer in RENDERERS that pauses the SVG's own animation, seeks it to
 * each frame time (`svg.pauseAnimations()`, `svg.setCurrentTime(seconds)`),
 * takes `drawSvg`'s screenshot per frame, reads the pixels with pngjs and
 * writes them with gifenc (`quantize`, `applyPalette`, `GIFEncoder().writeFrame`
 * with `delay: frameMs` and a transparent index).
 */
type ArtSpec = { kind: 'png'; width: number; height: number };

const ART: Readonly<Record<string, ArtSpec>> = {
  'icons/PC_logo.svg': { kind: 'png', width: 240, height: 240 },
  'icons/google_logo.svg': { kind: 'png', width: 72, height: 72 },
};

interface Renderer<S extends ArtSpec> {
  /** The packaged file's extension, replacing ".svg". */
  extension: string;
  render(page: Page, svg: string, spec: S): Promise<Uint8Array>;
}

const RENDERERS: { [K in ArtSpec['kind']]: Renderer<Extract<ArtSpec, { kind: K }>> } = {
  png: {
    extension: '.png',
    render: (page, svg, spec) => drawSvg(page, svg, spec.width, spec.height),
  },
};

/** One still of the SVG at the given pixel size, transparent where nothing is drawn. */
async function drawSvg(page: Page, svg: string, width: number, height: number): Promise<Uint8Array> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>
      html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
      svg { display: block; width: ${width}px; height: ${height}px; }
    </style></head><body>${svg}</body></html>`,
  );
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height }, type: 'png' });
}

async function findSvgs(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => path.relative(ART_DIR, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

async function main(): Promise<void> {
  const sources = await findSvgs(ART_DIR);
  const unsized = sources.filter((source) => !(source in ART));
  const missing = Object.keys(ART).filter((source) => !sources.includes(source));
  if (unsized.length > 0 || missing.length > 0) {
    throw new Error(
      [
        ...unsized.map((s) => `art/${s} has no row in ART (scripts/renderArt.ts)`),
        ...missing.map((s) => `ART names art/${s}, which does not exist`),
      ].join('\n'),
    );
  }

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const source of sources) {
      const spec = ART[source] as ArtSpec;
      const renderer = RENDERERS[spec.kind];
      const svg = await readFile(path.join(ART_DIR, source), 'utf8');
      const image = await renderer.render(page, svg, spec);
      const target = path.join(OUT_DIR, source.replace(/\.svg$/, renderer.extension));
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, image);
      console.log(`${path.relative(ROOT, target)}  ${spec.width}×${spec.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
