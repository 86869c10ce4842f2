import { describe, expect, it } from 'vitest';
import { runSeeds } from '../src/seed/index';
import { ADMIN, buildTestApp, DEMO } from './helper';

describe('seeds', () => {
  it('create the demo customer and the administrator once, with hashed passwords', async () => {
    const { ctx, log } = await buildTestApp();
    await runSeeds(ctx);

    const demo = await ctx.repos.users.findByEmail(DEMO.email);
    expect(demo).toMatchObject({
      firstName: 'Demo',
      lastName: 'Player',
      contactNumber: '5550100100',
      userType: 'CUSTOMER',
    });
    expect(demo?.passwordHash).toMatch(/^\$argon2id\$/);
    expect((await ctx.repos.users.findByEmail(ADMIN.email))?.userType).toBe('ADMIN');
    const staff = await ctx.repos.users.findByEmail('staff@pintora.app');
    expect(staff?.userType).toBe('STAFF');
    expect(await ctx.repos.staff.venuesOf(staff?.id ?? '')).toEqual([
      { id: 'copper-tap', name: 'The Copper Tap' },
    ]);
    expect(log.filter((line) => line.startsWith('Created the'))).toHaveLength(3);
    expect(log.join('\n')).not.toContain('pintora-staff');
    expect(log.join('\n')).not.toContain(DEMO.password);
    expect(log.join('\n')).not.toContain(ADMIN.password);
  });

  it('use the accounts from the settings', async () => {
    const { ctx } = await buildTestApp({
      PINTORA_DEMO_EMAIL: 'Tester@Bar.example',
      PINTORA_ADMIN_EMAIL: 'boss@bar.example',
    });
    expect((await ctx.repos.users.findByEmail('tester@bar.example'))?.userType).toBe('CUSTOMER');
    expect((await ctx.repos.users.findByEmail('boss@bar.example'))?.userType).toBe('ADMIN');
    expect(await ctx.repos.users.findByEmail(DEMO.email)).toBeNull();
  });
});
