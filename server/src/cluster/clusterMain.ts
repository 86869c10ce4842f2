import { join } from 'node:path';
import { CLUSTER_USAGE, clusterRefusal, parseProcessCount, runCluster } from './runCluster';

/**
 * `npm run server:cluster -- N`: N server processes on one port, each exactly
 * what `npm run server` starts, with the same settings from the environment.
 */
const args = process.argv.slice(2);
const count = parseProcessCount(args[0]);
const refusal = args.length === 1 ? clusterRefusal(count, process.env) : CLUSTER_USAGE;
if (refusal !== null) {
  console.error(`Pintora cluster cannot start: ${refusal}`);
  process.exit(args.length === 1 && refusal !== CLUSTER_USAGE ? 1 : 2);
}
runCluster(count, join(import.meta.dirname, '..', 'main.ts'));
