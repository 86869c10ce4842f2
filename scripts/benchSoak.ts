/**
 * Soak of the game page (`npm run bench:soak`, after a build): the built
 * client in Chromium against a demo server on loopback opens and closes a
 * venue's game page 60 times, then idles 60 s with one page open. The first
 * 10 cycles are a warm-up (code loaded, caches and pools filled, the engine's
 * own lazy structures built), so they are not counted as growth. Prints:
 *
 *   open-timers-after-close: N    timers and sockets made while a game page was open that are
 *                                 still alive once every page has closed (goal 0)
 *   heap-cycle-10-kb, heap-cycle-60-kb  JS heap after the warm-up and after the last cycle,
 *                                 each read after a forced collection
 *   heap-growth-pct: N            growth from cycle 10 to cycle 60
 *   heap-code-growth-kb, heap-growth-less-code-kb/-pct  the same growth split, from a heap
 *                                 snapshot at each reading: the engine's compiled code (which
 *                                 grows as more functions get optimised, up to the app's size)
 *                                 and everything else, which is where what screens leave
 *                                 behind shows up
 *   win-poll-requests-per-min: N  unseen-win checks per minute with one page open (goal 12)
 *
 * A figure, not a test: nothing here fails on a number.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO, launchBrowser, newPhone, startDemoServer } from '../e2e/harness';

const VENUE = 'The Copper Tap';
const WARM_UP_CYCLES = 10;
const CYCLES = 60;
const IDLE_MS = 60_000;
/** Longer than the win detector's period, so a poll timer left behind would still be counted. */
const SETTLE_MS = 6_000;

/**
 * Runs before the app: every timer and socket is recorded with the phase it
 * was made in ("game" while a game page is open), and forgotten when it has
 * fired, been cleared or closed. Plain JavaScript text, since it runs in the
 * page exactly as written.
 */
const TRACK_TIMERS_AND_SOCKETS = `(() => {
  const timers = new Map();
  const sockets = [];
  let phase = 'setup';
  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  window.setTimeout = (handler, ms, ...args) => {
    let id = 0;
    const fire = typeof handler === 'function'
      ? (...callArgs) => { timers.delete(id); return handler(...callArgs); }
      : handler;
    id = realSetTimeout(fire, ms, ...args);
    timers.set(id, phase);
    return id;
  };
  window.setInterval = (handler, ms, ...args) => {
    const id = realSetInterval(handler, ms, ...args);
    timers.set(id, phase);
    return id;
  };
  // Browsers share one id space between the two kinds, and either clear ends either.
  window.clearTimeout = (id) => { timers.delete(id); realClearTimeout(id); };
  window.clearInterval = (id) => { timers.delete(id); realClearInterval(id); };
  const RealSocket = window.WebSocket;
  window.WebSocket = class extends RealSocket {
    constructor(url, protocols) { super(url, protocols); sockets.push({ socket: this, phase }); }
  };
  window.soak = {
    setPhase: (next) => { phase = next; },
    aliveFrom: (made) =>
      [...timers.values()].filter((p) => p === made).length +
      sockets.filter((s) => s.phase === made && s.socket.readyState !== RealSocket.CLOSED).length,
  };
})();`;

type Soak = { setPhase(phase: string): void; aliveFrom(phase: string): number };
const setPhase = (page: Page, phase: string) =>
  page.evaluate((p) => (window as unknown as { soak: Soak }).soak.setPhase(p), phase);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Bytes of the engine's compiled code (bytecode and machine code) and of everything else on the JS heap. */
function heapParts(snapshot: HeapSnapshot): { codeBytes: number; otherBytes: number } {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let codeBytes = 0;
  let otherBytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt] as number];
    const size = snapshot.nodes[i + sizeAt] as number;
    // The browser's own objects and the snapshot's grouping nodes are not on the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') codeBytes += size;
    else otherBytes += size;
  }
  return { codeBytes, otherBytes };
}

/**
 * A heap snapshot at a reading, split into compiled code and the rest.
 * BENCH_HEAP_SNAPSHOT_DIR=dir also writes it there, to compare them.
 */
async function takeHeapSnapshot(
  page: Page,
  name: string,
): Promise<{ codeBytes: number; otherBytes: number }> {
  const cdp = await page.context().newCDPSession(page);
  const parts: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => parts.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const text = parts.join('');
  const dir = process.env.BENCH_HEAP_SNAPSHOT_DIR;
  if (dir) writeFileSync(join(dir, `${name}.heapsnapshot`), text);
  return heapParts(JSON.parse(text) as HeapSnapshot);
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const playButton = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: `Play now at ${VENUE}` });

async function openGamePage(page: Page) {
  await playButton(page).waitFor();
  await setPhase(page, 'game');
  await playButton(page).click();
  await page.getByRole('main').getByRole('heading', { level: 1, name: VENUE.toUpperCase() }).waitFor();
}

async function closeGamePage(page: Page) {
  await setPhase(page, 'home');
  await page.getByRole('main').getByRole('button', { name: 'HOME' }).click();
  await page.waitForURL('**/home');
}

async function main() {
  const server = await startDemoServer();
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser, server.baseUrl);
    await page.addInitScript(TRACK_TIMERS_AND_SOCKETS);
    let winPolls = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/customer-bet/wins/unseen') winPolls += 1;
    });

    await page.goto('/');
    await page.waitForURL('**/login');
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.waitForURL('**/home');
    await playButton(page).waitFor();
    const cycle = async () => {
      await openGamePage(page);
      // Long enough for the tab bodies to load and the detector to run.
      await page.waitForTimeout(1500);
      await closeGamePage(page);
    };
    for (let n = 0; n < WARM_UP_CYCLES; n += 1) await cycle();
    await playButton(page).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const heapBefore = await heapAfterCollection(page);
    const partsBefore = await takeHeapSnapshot(page, `heap-cycle-${WARM_UP_CYCLES}`);
    await setPhase(page, 'counted-from-here');

    for (let n = WARM_UP_CYCLES; n < CYCLES; n += 1) await cycle();
    await playButton(page).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const openTimers = await page.evaluate(() =>
      (window as unknown as { soak: Soak }).soak.aliveFrom('game'),
    );
    const heapAfter = await heapAfterCollection(page);
    const partsAfter = await takeHeapSnapshot(page, `heap-cycle-${CYCLES}`);

    await openGamePage(page);
    winPolls = 0;
    await page.waitForTimeout(IDLE_MS);
    const pollsPerMinute = (winPolls * 60_000) / IDLE_MS;

    console.log(`open-timers-after-close: ${openTimers}`);
    console.log(`heap-cycle-${WARM_UP_CYCLES}-kb: ${Math.round(heapBefore / 1000)}`);
    console.log(`heap-cycle-${CYCLES}-kb: ${Math.round(heapAfter / 1000)}`);
    console.log(`heap-growth-pct: ${(((heapAfter - heapBefore) / heapBefore) * 100).toFixed(1)}`);
    const { codeBytes: codeBefore, otherBytes: otherBefore } = partsBefore;
    const { codeBytes: codeAfter, otherBytes: otherAfter } = partsAfter;
    console.log(`heap-code-cycle-${WARM_UP_CYCLES}-kb: ${Math.round(codeBefore / 1000)}`);
    console.log(`heap-code-growth-kb: ${Math.round((codeAfter - codeBefore) / 1000)}`);
    console.log(`heap-growth-less-code-kb: ${Math.round((otherAfter - otherBefore) / 1000)}`);
    console.log(
      `heap-growth-less-code-pct: ${(((otherAfter - otherBefore) / otherBefore) * 100).toFixed(1)}`,
    );
    console.log(`win-poll-requests-per-min: ${pollsPerMinute}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
