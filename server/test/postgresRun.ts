import type { TestProject } from 'vitest/node';
import { startThrowawayCluster, type ThrowawayCluster } from '../src/db/postgres/throwawayCluster';

/**
 * Global set-up of the server suite's PostgreSQL run: the server at
 * PINTORA_DATABASE_URL (CI starts one) or, when that is unset, a throwaway
 * cluster for the whole run. The test files are given its address and make
 * a database per test.
 */
export default async function setUp(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.PINTORA_DATABASE_URL?.trim() ?? '';
  let cluster: ThrowawayCluster | null = null;
  if (given === '') cluster = await startThrowawayCluster();
  project.provide('postgresUrl', given === '' ? (cluster?.url ?? '') : given);
  return async () => {
    await cluster?.stop();
  };
}
