import { describe, expect, it } from 'vitest';
import { ResetCodes } from '../../src/auth/resetCodes';
import { buildTestApp, DEMO } from '../helper';

describe('ResetCodes.issue', () => {
  it('draws each code afresh from all six-digit numbers, leading zeros included', async () => {
    const { ctx } = await buildTestApp();
    const userId = (await ctx.repos.users.findByEmail(DEMO.email))?.id ?? '';
    const codes = new ResetCodes(ctx.repos, ctx.clock);
    const issued: string[] = [];
    for (let i = 0; i < 300; i++) issued.push(await codes.issue(userId));

    for (const code of issued) expect(code).toMatch(/^\d{6}$/);
    // 300 draws from a million collide a few times at most; a fixed or narrow source repeats at once.
    expect(new Set(issued).size).toBeGreaterThan(290);
    // A tenth of all codes start with 0; missing them all in 300 draws would mean the padding or range is wrong.
    expect(issued.some((code) => code.startsWith('0'))).toBe(true);
    // Only the last one is live.
    expect(await codes.verify(userId, issued.at(-1) ?? '')).toBe('verified');
  });
});
