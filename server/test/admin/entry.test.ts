import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/entry';
import { START_MS, tempDir } from '../helper';

/** Runs one operator command the way `npm run admin` does, on the database file in `dir`. */
async function admin(dir: string, argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const env = { PINTORA_DB: join(dir, 'pintora.db'), PINTORA_STATIC_DIR: join(dir, 'no-client') };
  const code = await runAdmin(
    argv,
    env,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    {
      now: () => START_MS,
    },
  );
  return { code, out, err };
}

describe('npm run admin on a database the server never opened', () => {
  it('migrates and seeds first, so games are listed', async () => {
    const dir = tempDir();
    expect(existsSync(join(dir, 'pintora.db'))).toBe(false);
    const { code, out, err } = await admin(dir, ['games']);
    expect(code).toBe(0);
    expect(out.some((line) => / v /.test(line))).toBe(true);
    expect(out).not.toContain('No live or upcoming games.');
    // What the seeds made goes to the other stream, so the listing stays clean.
    expect(err.some((line) => line.startsWith('Created the'))).toBe(true);
  });

  it('mints codes for a seeded venue, and seeds only once', async () => {
    const dir = tempDir();
    const first = await admin(dir, ['codes', 'hopyard-social', '2', '--out', join(dir, 'qr')]);
    expect(first.code).toBe(0);
    expect(first.out).toHaveLength(3);
    const second = await admin(dir, ['codes', 'hopyard-social', '1', '--out', join(dir, 'qr')]);
    expect(second.code).toBe(0);
    expect(second.err.filter((line) => line.startsWith('Created the'))).toEqual([]);
  });

  it('refuses bad settings with exit code 1 before touching a database', async () => {
    const dir = tempDir();
    const err: string[] = [];
    const code = await runAdmin(
      ['games'],
      { PINTORA_DB: join(dir, 'x.db'), PORT: 'ninety' },
      {
        out: () => {},
        err: (line) => err.push(line),
      },
    );
    expect(code).toBe(1);
    expect(err[0]).toMatch(/^Pintora admin cannot start: PORT must be a whole number/);
    expect(existsSync(join(dir, 'x.db'))).toBe(false);
  });
});
