/**
 * The demo server exactly as `npm run server` starts it, plus one route that
 * does no work: the floor a benchmark compares its routes with, on the same
 * process, logging and stack.
 */
import { ok } from '../src/http/envelope';
import { serveOrExit } from '../src/serve';

export const NOOP_PATH = '/api/bench/noop';

serveOrExit((app) => {
  app.get(NOOP_PATH, async () => ok(null));
});
