/**
 * Renders the Android launcher icons and launch images, and the installed web
 * app's icons, from the app mark: `npx tsx scripts/renderLauncherIcons.ts`,
 * then commit what it writes under android/app/src/main/res/ and
 * public/assets/icons/ (named in public/manifest.webmanifest).
 *
 * The mark is drawn from its vector source (the one public/assets/icons/PC_logo.png
 * is rendered from), because the densest adaptive-icon foreground needs it larger
 * than that 240-pixel PNG.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const MARK = path.join(ROOT, 'art', 'icons', 'PC_logo.svg');
const RES = path.join(ROOT, 'android', 'app', 'src', 'main', 'res');
const WEB_ICONS = path.join(ROOT, 'public', 'assets', 'icons');

/** The app's dark blue; also the adaptive icon's background (values/ic_launcher_background.xml). */
const DARK_BLUE = '#0B1F44';

/** Launcher sizes in pixels per density bucket (48 dp and 108 dp at 1×, 1.5×, 2×, 3×, 4×). */
const DENSITIES: Readonly<Record<string, number>> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};

interface Target {
  file: string;
  width: number;
  height: number;
  /** Diameter of the round mark, in output pixels. */
  mark: number;
  background: string | null;
}

function launcherTargets(): Target[] {
  const targets: Target[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = path.join(RES, `mipmap-${density}`);
    const legacy = Math.round(48 * scale);
    // The mark is already round: the square and the round legacy icons are the same picture.
    for (const name of ['ic_launcher.png', 'ic_launcher_round.png']) {
      targets.push({
        file: path.join(dir, name),
        width: legacy,
        height: legacy,
        mark: Math.round(46 * scale),
        background: null,
      });
    }
    // Launchers may mask the 108 dp layer down to its central 66 dp circle; the mark stays inside it.
    const layer = Math.round(108 * scale);
    targets.push({
      file: path.join(dir, 'ic_launcher_foreground.png'),
      width: layer,
      height: layer,
      mark: Math.round(66 * scale),
      background: null,
    });
  }
  return targets;
}

/**
 * The web app's icons: the mark alone ("any"), and a maskable one whose mark
 * stays inside the central 80 % circle that a launcher may cut it down to.
 */
function webAppTargets(): Target[] {
  return [
    ...[192, 512].map((size) => ({
      file: path.join(WEB_ICONS, `app-icon-${size}.png`),
      width: size,
      height: size,
      mark: size,
      background: null,
    })),
    {
      file: path.join(WEB_ICONS, 'app-icon-maskable-512.png'),
      width: 512,
      height: 512,
      mark: Math.round(512 * 0.62),
      background: DARK_BLUE,
    },
  ];
}

/** Every launch image the project has, redrawn at its own size: the mark centred on dark blue. */
async function splashTargets(): Promise<Target[]> {
  const targets: Target[] = [];
  for (const entry of await readdir(RES, { withFileTypes: true })) {
    if (!entry.isDirectory() || !entry.name.startsWith('drawable')) continue;
    const file = path.join(RES, entry.name, 'splash.png');
    const existing = await readFile(file).catch(() => null);
    if (!existing) continue;
    const { width, height } = PNG.sync.read(existing);
    targets.push({
      file,
      width,
      height,
      mark: Math.round(Math.min(width, height) * 0.4),
      background: DARK_BLUE,
    });
  }
  return targets;
}

async function render(page: Page, svg: string, target: Target): Promise<Buffer> {
  const { width, height, mark, background } = target;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>
      html, body { margin: 0; padding: 0; overflow: hidden; background: ${background ?? 'transparent'}; }
      body { width: ${width}px; height: ${height}px; display: grid; place-items: center; }
      svg { display: block; width: ${mark}px; height: ${mark}px; }
    </style></head><body>${svg}</body></html>`,
  );
  return page.screenshot({
    omitBackground: background === null,
    clip: { x: 0, y: 0, width, height },
    type: 'png',
  });
}

const svg = await readFile(MARK, 'utf8');
const targets = [...launcherTargets(), ...(await splashTargets()), ...webAppTargets()];
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const target of targets) {
    await writeFile(target.file, await render(page, svg, target));
    console.log(`${path.relative(ROOT, target.file)}  ${target.width}×${target.height}`);
  }
} finally {
  await browser.close();
}
