import { runAdminCommand } from '../../src/admin/commands';
import { buildTestApp, type TestServer } from '../helper';

/** `npm run admin` against a test server's database, with what the commands print. */
export function adminOn(server: TestServer) {
  const out: string[] = [];
  const ctx = {
    settings: server.ctx.settings,
    repos: server.ctx.repos,
    clock: server.clock,
    out: (line: string) => out.push(line),
  };
  return { server, out, run: (argv: string[]) => runAdminCommand(argv, ctx) };
}

/** The same on a fresh test server. */
export async function adminOnTestServer() {
  return adminOn(await buildTestApp());
}
