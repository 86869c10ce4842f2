/*
 * Checks the decision taken before a cluster starts: parseProcessCount reads the count argument,
 * and clusterRefusal weighs it against the environment. The answer is null when the start may go
 * ahead, otherwise the text of the refusal.
 */
import { describe, expect, it } from 'vitest';
import { CLUSTER_USAGE, clusterRefusal, parseProcessCount } from '../../src/cluster/runCluster';

const SHARED = { PINTORA_DATABASE_URL: 'postgres://127.0.0.1/pintora', PINTORA_TOKEN_SECRET: 's'.repeat(32) };

describe('clusterRefusal', () => {
  // The range cases use SHARED, which is accepted with four processes, so the count alone causes
  // the usage message.
  it.each([
    ['one process on SQLite', '1', { PINTORA_DB: ':memory:' }, null],
    ['four processes on the shared database', '4', SHARED, null],
    ['no number', undefined, SHARED, CLUSTER_USAGE],
    ['zero processes', '0', SHARED, CLUSTER_USAGE],
    ['too many processes', '65', SHARED, CLUSTER_USAGE],
    ['a fraction', '1.5', SHARED, CLUSTER_USAGE],
    [
      'several processes on SQLite',
      '2',
      { PINTORA_DB: ':memory:' },
      'Several server processes need a shared PostgreSQL database: set PINTORA_DATABASE_URL (and PINTORA_TOKEN_SECRET), or run one process on SQLite',
    ],
    [
      'the shared database without a token secret',
      '2',
      { PINTORA_DATABASE_URL: SHARED.PINTORA_DATABASE_URL },
      expect.stringContaining('PINTORA_TOKEN_SECRET must be set when PINTORA_DATABASE_URL is'),
    ],
    ['a bad setting', '1', { PINTORA_DB: ':memory:', PORT: 'x' }, expect.stringContaining('PORT')],
  ])('%s', (_case, count, env, refusal) => {
    // toEqual also accepts the stringContaining matchers in the table, so those rows pin just part
    // of the message.
    expect(clusterRefusal(parseProcessCount(count), env)).toEqual(refusal);
  });
});
