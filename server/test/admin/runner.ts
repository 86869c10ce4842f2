import { runAdminCommand } from '../../src/admin/commands';
import { buildTestApp } from '../helper';

/** A test server and `npm run admin` against its database, with what the commands print. */
export async function adminOnTestServer() {
  const server = await buildTestApp();
  const out: string[] = [];
  const ctx = {
    settings: server.ctx.settings,
    repos: server.ctx.repos,
    clock: server.clock,
    out: (line: string) => out.push(line),
  };
  return { server, out, run: (argv: string[]) => runAdminCommand(argv, ctx) };
}
