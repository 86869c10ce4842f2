import { describe, expect, it } from 'vitest';
import { adminOnTestServer as admin } from './runner';

describe('npm run admin -- sim-advance / games', () => {
  it('lets game time pass and says what happened', async () => {
    const { server, out, run } = await admin();
    const upcoming = (await server.ctx.repos.sports.openEvents()).find(
      (event) => event.status === 'UPCOMING',
    );
    if (upcoming === undefined) throw new Error('no upcoming game');

    expect(await run(['sim-advance', '45'])).toBe(0);
    expect(out.at(-1)).toMatch(/^Advanced the games by 45 minutes: \d+ started, \d+ ended, \d+ scheduled\.$/);
    expect((await server.ctx.repos.sports.findEvent(upcoming.id))?.status).not.toBe('UPCOMING');
  });

  it.each([
    [['sim-advance']],
    [['sim-advance', 'ten']],
    [['sim-advance', '0']],
    [['sim-advance', '99999']],
    [['sim-advance', '5', '6']],
  ])('refuses %j with exit code 2', async (argv) => {
    const { run } = await admin();
    expect(await run(argv)).toBe(2);
  });

  it('lists the live and upcoming games of a league with their ids', async () => {
    const { server, out, run } = await admin();
    expect(await run(['games', 'NBL'])).toBe(0);
    const ids = (await server.ctx.repos.sports.openEventsInLeague('NBL')).map((event) => event.id);
    expect(out).toHaveLength(ids.length);
    expect(out.some((line) => /^NBL-\d{5} .* LIVE /.test(line))).toBe(true);
    expect(await run(['games', 'NOPE'])).toBe(2);
  });
});
