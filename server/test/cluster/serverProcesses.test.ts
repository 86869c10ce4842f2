/*
 * Starts real server processes on a shared PostgreSQL database and judges them from outside, by
 * their output lines, one HTTP call and their exit. The settings are built once per test and
 * handed to each process, so that they share a database and a token secret. Leadership is followed
 * through the lines beginning with 'Leading:', which a process prints when it takes over the
 * simulator and the sweeps. Starting is slow, hence the long test timeouts.
 */
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type ServerProcess, startServerProcess } from '../../bench/serverProcess';
import { TEST_TOKEN_SECRET, tempDir } from '../helper';
import { postgresPerFile } from '../postgres';
import { waitFor } from '../waitFor';

const postgres = postgresPerFile();

/** Settings every process of one deployment shares. */
async function sharedSettings(): Promise<Record<string, string>> {
  const { url } = await postgres.freshDatabase();
  const dir = tempDir();
  return {
    PINTORA_DATABASE_URL: url,
    PINTORA_TOKEN_SECRET: TEST_TOKEN_SECRET,
    PINTORA_DB: join(dir, 'pintora.db'),
    PINTORA_STATIC_DIR: join(dir, 'no-client'),
  };
}

/**
 * The stop is registered for the end of the test, so a failed expectation leaves no process
 * behind. It also runs for servers that the test has already killed or stopped itself.
 */
async function started(env: Record<string, string>, options?: { processes: number }): Promise<ServerProcess> {
  const server = await startServerProcess(env, options);
  onTestFinished(() => server.stop());
  return server;
}

const leaderLines = (server: ServerProcess) =>
  server.messages().filter((line) => line.startsWith('Leading:'));

describe('server processes on a shared database', () => {
  it('refuse to start without an explicit token secret, rather than each signing with its own', async () => {
    const env = await sharedSettings();
    await expect(startServerProcess({ ...env, PINTORA_TOKEN_SECRET: '' })).rejects.toThrow(
      'Pintora server cannot start: PINTORA_TOKEN_SECRET must be set when PINTORA_DATABASE_URL is',
    );
  }, 60_000);

  it('elect one leader for the simulator and the sweeps, and another takes over when it dies', async () => {
    const env = await sharedSettings();
    const first = await started(env);
    // The first process must lead before the second starts; otherwise either of them could win the
    // election.
    await waitFor(() => leaderLines(first).length === 1);
    const second = await started(env);
    // The follower has asked and been refused by now: it is up, and the lock is held.
    await waitFor(() => second.messages().some((line) => line.startsWith('Pintora demo server on')));
    expect(leaderLines(second)).toEqual([]);

    await first.kill();
    // The new leader announces itself some time after the death, so its line is polled for.
    await waitFor(() => leaderLines(second).length === 1, 100);
    expect(leaderLines(second)[0]).toBe(
      `Leading: process ${second.pid} runs the game simulator and the sweeps`,
    );
  }, 120_000);

  it('run as a cluster on one port with one leader, and all close on SIGTERM', async () => {
    const env = await sharedSettings();
    const cluster = await started(env, { processes: 2 });
    // Output from both workers arrives in one message list, so two start-up lines mean that both
    // are up.
    await waitFor(
      () => cluster.messages().filter((line) => line.startsWith('Pintora demo server on')).length === 2,
    );
    await waitFor(() => leaderLines(cluster).length === 1);
    const health = await fetch(`${cluster.baseUrl}/api/health`);
    expect(health.status).toBe(200);

    await cluster.stop();
    expect(await cluster.exited).toBe(0);
    expect(cluster.messages()).toContain('SIGTERM received, closing 2 server process(es)');
    // Still one line after the shutdown: the other worker did not announce itself as leader while
    // the cluster was closing.
    expect(leaderLines(cluster)).toHaveLength(1);
  }, 120_000);
});
