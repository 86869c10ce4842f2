import { describe, expect, it } from 'vitest';
import { runAdminCommand } from '../../src/admin/commands';
import { buildTestApp, DEMO } from '../helper';

async function outbox(argv: string[]) {
  const server = await buildTestApp();
  const out: string[] = [];
  const ctx = {
    settings: server.ctx.settings,
    repos: server.ctx.repos,
    clock: server.ctx.clock,
    out: (line: string) => out.push(line),
  };
  return { server, out, run: () => runAdminCommand(['outbox', ...argv], ctx) };
}

describe('npm run admin -- outbox', () => {
  it('shows the newest e-mails with their codes, optionally for one address', async () => {
    const { server, out, run } = await outbox([' Demo@Pintora.app ']);
    await server.ctx.repos.outbox.insert({ to: 'other@example.com', subject: 'Other', body: 'x' }, 1);
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { usernameOrEmail: DEMO.email, userType: 'CUSTOMER' },
    });
    expect(await run()).toBe(0);
    expect(out[0]).toMatch(
      /^2025-01-15T12:00:00\.000Z {2}to demo@pintora\.app {2}Your Pintora password reset code$/,
    );
    expect(out[1]).toMatch(/^ {4}Your Pintora one-time code is \d{6}\.$/);
    expect(out.join('\n')).not.toContain('other@example.com');
  });

  it('says when there is nothing, and refuses extra arguments', async () => {
    const empty = await outbox([]);
    expect(await empty.run()).toBe(0);
    expect(empty.out).toEqual(['The outbox is empty.']);

    const extra = await outbox(['a@b.co', 'c@d.co']);
    expect(await extra.run()).toBe(2);
    expect(extra.out[0]).toBe('Give at most one e-mail address');
  });
});
