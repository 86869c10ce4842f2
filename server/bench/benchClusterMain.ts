/**
 * Several processes of the benchmarks' server (the demo server plus its
 * no-work route) on one port, as `npm run server:cluster` runs the real one.
 */
import { join } from 'node:path';
import { clusterRefusal, parseProcessCount, runCluster } from '../src/cluster/runCluster';

const count = parseProcessCount(process.argv[2]);
const refusal = clusterRefusal(count, process.env);
if (refusal !== null) {
  console.error(`Pintora cluster cannot start: ${refusal}`);
  process.exit(1);
}
runCluster(count, join(import.meta.dirname, 'benchServerMain.ts'));
