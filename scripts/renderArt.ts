/**
 * Renders the artwork sources under art/ to the packaged images under
 * public/assets/, at the same relative path: `npm run art`.
 *
 * Every SVG must have a row in ART, so a new drawing cannot ship at a guessed
 * size. Chromium draws it (the engine of the Android WebView, so what is
 * rendered is what the phone shows) on a transparent page: once for a PNG, once
 * per frame for an animated GIF.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

/** The part of gifenc used here; the package ships no type declarations. */
interface GifEncoder {
  writeFrame(
    index: Uint8Array,
    width: number,
    height: number,
    options: {
      palette?: number[][];
      transparent?: boolean;
      transparentIndex?: number;
      delay?: number;
      repeat?: number;
    },
  ): void;
  finish(): void;
  bytes(): Uint8Array;
}
const { GIFEncoder, quantize, applyPalette } = createRequire(import.meta.url)('gifenc') as {
  GIFEncoder: () => GifEncoder;
  quantize: (rgba: Uint8Array, maxColors: number) => number[][];
  applyPalette: (rgba: Uint8Array, palette: number[][]) => Uint8Array;
};

const ROOT = path.resolve(import.meta.dirname, '..');
const ART_DIR = path.join(ROOT, 'art');
const OUT_DIR = path.join(ROOT, 'public', 'assets');

/**
 * How one source becomes a packaged image. Sizes are output pixels: icons are
 * drawn at three times their on-screen size so they stay sharp on dense screens.
 *
 * A "gif" source is one SVG that animates itself with SMIL (`<animate>`,
 * `<animateTransform>`), so it can be previewed in any browser as it is. Its
 * timeline is paused and sought to `frames` evenly spaced instants, `frameMs`
 * apart; `frames × frameMs` is one full loop, and every animation in the file
 * must fit a whole number of times into it so the loop has no jump.
 */
type ArtEntry =
  | { kind: 'png'; width: number; height: number }
  | { kind: 'gif'; width: number; height: number; frames: number; frameMs: number };

const ART: Readonly<Record<string, ArtEntry>> = {
  'icons/PC_logo.svg': { kind: 'png', width: 240, height: 240 },
  'icons/google_logo.svg': { kind: 'png', width: 72, height: 72 },

  // Animated marks.
  'icons/loading.svg': { kind: 'gif', width: 144, height: 144, frames: 24, frameMs: 50 },
  'icons/QR-scan.svg': { kind: 'gif', width: 90, height: 90, frames: 32, frameMs: 50 },
  'icons/Right_arrow.svg': { kind: 'gif', width: 60, height: 60, frames: 20, frameMs: 50 },

  // Home screen and venue cards.
  'images/pintora_text.svg': { kind: 'png', width: 504, height: 144 },
  'icons/scan_qr.svg': { kind: 'png', width: 150, height: 150 },
  'icons/play_now.svg': { kind: 'png', width: 504, height: 126 },

  // Round 30-point figure icons on the white pills, and the 24-point drawer tiles.
  'icons/win_icon.svg': { kind: 'png', width: 90, height: 90 },
  'icons/buck_icon.svg': { kind: 'png', width: 90, height: 90 },
  'icons/credit_icon.svg': { kind: 'png', width: 90, height: 90 },
  'icons/qr_icon.svg': { kind: 'png', width: 90, height: 90 },
  'icons/losses.svg': { kind: 'png', width: 72, height: 72 },
  'icons/bets.svg': { kind: 'png', width: 72, height: 72 },

  // Small tokens set beside text.
  'icons/bet_credits.svg': { kind: 'png', width: 60, height: 60 },
  'icons/pint_coins.svg': { kind: 'png', width: 60, height: 60 },
  'icons/wins.svg': { kind: 'png', width: 45, height: 45 },

  // Bet cards, rewards and the leaderboard.
  'icons/vs_card.svg': { kind: 'png', width: 108, height: 96 },
  'icons/claim.svg': { kind: 'png', width: 252, height: 96 },
  'icons/1st.svg': { kind: 'png', width: 90, height: 90 },
  'icons/2nd.svg': { kind: 'png', width: 90, height: 90 },
  'icons/3rd.svg': { kind: 'png', width: 90, height: 90 },
  'icons/close.svg': { kind: 'png', width: 96, height: 96 },
};

interface Renderer<S extends ArtEntry> {
  /** The packaged file's extension, replacing ".svg". */
  extension: string;
  render(page: Page, svg: string, art: S): Promise<Uint8Array>;
}

const RENDERERS: { [K in ArtEntry['kind']]: Renderer<Extract<ArtEntry, { kind: K }>> } = {
  png: {
    extension: '.png',
    render: async (page, svg, art) => {
      await showSvg(page, svg, art.width, art.height);
      return snapshot(page, art.width, art.height);
    },
  },
  gif: {
    extension: '.gif',
    render: async (page, svg, art) => {
      await showSvg(page, svg, art.width, art.height);
      await checkLoop(page, art);
      const frames: Uint8Array[] = [];
      for (let i = 0; i < art.frames; i++) {
        const seconds = (i * art.frameMs) / 1000;
        await page.evaluate((t) => {
          const root = document.querySelector('svg');
          if (!root) throw new Error('no <svg> element');
          root.pauseAnimations();
          root.setCurrentTime(t);
          // The screenshot must show the sought instant, which is painted only on a later frame.
          return new Promise<void>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done())),
          );
        }, seconds);
        const still = PNG.sync.read(Buffer.from(await snapshot(page, art.width, art.height)));
        frames.push(new Uint8Array(still.data));
      }
      return encodeGif(frames, art);
    },
  },
};

/** Puts the SVG alone on a transparent page of the given pixel size. */
async function showSvg(page: Page, svg: string, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>
      html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
      svg { display: block; width: ${width}px; height: ${height}px; }
    </style></head><body>${svg}</body></html>`,
  );
}

/** What the page shows now, transparent where nothing is drawn. */
function snapshot(page: Page, width: number, height: number): Promise<Uint8Array> {
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height }, type: 'png' });
}

/**
 * Refuses a loop length that would cut an animation short: the GIF would jump
 * back to the first frame mid-movement on every repeat.
 */
async function checkLoop(page: Page, art: Extract<ArtEntry, { kind: 'gif' }>): Promise<void> {
  // GIF stores delays in hundredths of a second, and browsers slow anything
  // under 20 ms down to 100 ms: other values would play at the wrong speed.
  if (art.frameMs < 20 || art.frameMs % 10 !== 0) {
    throw new Error(`frameMs ${art.frameMs} is not a multiple of 10 ms of at least 20 ms`);
  }
  if (!Number.isInteger(art.frames) || art.frames < 2)
    throw new Error('an animated image needs two frames or more');
  const loopMs = art.frames * art.frameMs;
  const durations = await page.evaluate(() =>
    [...document.querySelectorAll<SVGAnimationElement>('animate, animateTransform, animateMotion, set')].map(
      (element) => {
        try {
          return element.getSimpleDuration() * 1000;
        } catch {
          return Number.NaN;
        }
      },
    ),
  );
  if (durations.length === 0) throw new Error('an animated image has no SMIL animation');
  for (const ms of durations) {
    const repeats = loopMs / ms;
    if (!Number.isFinite(ms) || Math.abs(repeats - Math.round(repeats)) > 1e-6 || Math.round(repeats) < 1) {
      throw new Error(`an animation lasting ${Math.round(ms)} ms does not divide the ${loopMs} ms loop`);
    }
  }
}

/** Index 0 of the palette stays free for transparency. */
const TRANSPARENT = 0;
/** GIF keeps one bit of alpha: pixels at least half covered are drawn, the rest are clear. */
const ALPHA_CUT = 128;

/**
 * One palette for the whole animation, so colours do not flicker between
 * frames and the same frames always give the same bytes.
 */
function encodeGif(frames: readonly Uint8Array[], art: Extract<ArtEntry, { kind: 'gif' }>): Uint8Array {
  const pixelCount = art.width * art.height;
  const opaque: number[] = [];
  for (const rgba of frames) {
    for (let p = 0; p < pixelCount; p++) {
      if ((rgba[p * 4 + 3] ?? 0) >= ALPHA_CUT) {
        opaque.push(rgba[p * 4] ?? 0, rgba[p * 4 + 1] ?? 0, rgba[p * 4 + 2] ?? 0, 255);
      }
    }
  }
  if (opaque.length === 0) throw new Error('an animated image draws nothing');
  const colours = quantize(new Uint8Array(opaque), 255);
  const palette = [[0, 0, 0], ...colours];

  const gif = GIFEncoder();
  for (const rgba of frames) {
    const nearest = applyPalette(rgba, colours);
    const index = new Uint8Array(pixelCount);
    for (let p = 0; p < pixelCount; p++) {
      index[p] = (rgba[p * 4 + 3] ?? 0) >= ALPHA_CUT ? (nearest[p] ?? 0) + 1 : TRANSPARENT;
    }
    gif.writeFrame(index, art.width, art.height, {
      palette,
      transparent: true,
      transparentIndex: TRANSPARENT,
      delay: art.frameMs,
      repeat: 0,
    });
  }
  gif.finish();
  return gif.bytes();
}

/** A switch, so the compiler pairs each kind of image with its own renderer. */
async function renderOne(
  page: Page,
  svg: string,
  art: ArtEntry,
): Promise<{ extension: string; image: Uint8Array }> {
  switch (art.kind) {
    case 'png':
      return { extension: RENDERERS.png.extension, image: await RENDERERS.png.render(page, svg, art) };
    case 'gif':
      return { extension: RENDERERS.gif.extension, image: await RENDERERS.gif.render(page, svg, art) };
  }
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
      const art = ART[source] as ArtEntry;
      const svg = await readFile(path.join(ART_DIR, source), 'utf8');
      const { extension, image } = await renderOne(page, svg, art).catch((error: unknown) => {
        throw new Error(`art/${source}: ${error instanceof Error ? error.message : String(error)}`);
      });
      const target = path.join(OUT_DIR, source.replace(/\.svg$/, extension));
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, image);
      if (art.kind === 'gif') {
        // The still that players who asked for reduced motion see: the animation's first frame.
        await showSvg(page, svg, art.width, art.height);
        await page.evaluate(() => {
          const root = document.querySelector('svg');
          root?.pauseAnimations();
          root?.setCurrentTime(0);
          return new Promise<void>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done())),
          );
        });
        const still = path.join(OUT_DIR, source.replace(/\.svg$/, '-still.png'));
        await writeFile(still, await snapshot(page, art.width, art.height));
        console.log(`${path.relative(ROOT, still)}  ${art.width}×${art.height}, first frame`);
      }
      const frames = art.kind === 'gif' ? `, ${art.frames} frames × ${art.frameMs} ms` : '';
      console.log(`${path.relative(ROOT, target)}  ${art.width}×${art.height}${frames}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
