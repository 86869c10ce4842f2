import { describe, expect, it } from 'vitest';
import { UsageError } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdminCommand } from '../src/admin/commands';
import { buildTestApp } from './helper';

async function adminContext() {
  const { ctx } = await buildTestApp();
  const out: string[] = [];
  return {
    out,
    ctx: {
      settings: ctx.settings,
      repos: ctx.repos,
      clock: ctx.clock,
      out: (line: string) => out.push(line),
    },
  };
}

describe('admin command line', () => {
  it.each([[['help']], [[]]])('prints the command table for %j', async (argv) => {
    const { out, ctx } = await adminContext();
    expect(await runAdminCommand(argv, ctx)).toBe(0);
    expect(out[0]).toMatch(/^Usage: npm run admin -- <command>/);
    expect(out.some((line) => /^\s+help\s+list the commands$/.test(line))).toBe(true);
  });

  it.each(['no-such-command', 'constructor', 'toString'])(
    'refuses the unknown command %s with exit code 2',
    async (name) => {
      const { out, ctx } = await adminContext();
      expect(await runAdminCommand([name], ctx)).toBe(2);
      expect(out[0]).toBe(`Unknown command "${name}".`);
    },
  );

  it('turns a usage error into its reason, the usage line and exit code 2', async () => {
    const { out, ctx } = await adminContext();
    ADMIN_COMMANDS['test-usage'] = {
      args: '<count>',
      summary: 'test only',
      run: () => {
        throw new UsageError('count must be a number');
      },
    };
    try {
      expect(await runAdminCommand(['test-usage', 'x'], ctx)).toBe(2);
      expect(out).toEqual(['count must be a number', 'Usage: npm run admin -- test-usage <count>']);
    } finally {
      delete ADMIN_COMMANDS['test-usage'];
    }
  });
});
