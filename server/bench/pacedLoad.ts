import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface PacedRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface PacedResult {
  /** Milliseconds from when each request was due to its last byte, sorted. */
  latencies: number[];
  ok: number;
  failed: number;
  /** The arrival rate reached; below the one asked for when this client fell behind. */
  achievedRate: number;
}

/**
 * An open-loop client: request i is due at start + i / rate whatever the
 * server is doing, and its latency is counted from when it was due, so time a
 * request spends waiting behind a slow one is in the figure rather than
 * hidden by a client that waits politely (coordinated omission).
 */
export async function pacedLoad(
  baseUrl: string,
  options: { rate: number; seconds: number; sockets: number; next: (index: number) => PacedRequest },
): Promise<PacedResult> {
  const url = new URL(baseUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: options.sockets });
  const total = Math.max(1, Math.round(options.rate * options.seconds));
  const intervalMs = 1000 / options.rate;
  const latencies: number[] = [];
  let ok = 0;
  let failed = 0;
  let sent = 0;
  let finished = 0;
  const start = performance.now();

  const send = (index: number, dueAt: number) => {
    const { method, path, headers, body } = options.next(index);
    const outgoing = request(
      { host: url.hostname, port: url.port, method, path, headers, agent },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          latencies.push(performance.now() - dueAt);
          if (response.statusCode !== undefined && response.statusCode < 300) ok++;
          else failed++;
          finished++;
        });
      },
    );
    outgoing.on('error', () => {
      failed++;
      finished++;
    });
    outgoing.end(body);
  };

  await new Promise<void>((done) => {
    const tick = () => {
      const now = performance.now();
      while (sent < total && start + sent * intervalMs <= now) {
        send(sent, start + sent * intervalMs);
        sent++;
      }
      if (sent < total) setTimeout(tick, Math.max(0, start + sent * intervalMs - performance.now()));
      else done();
    };
    tick();
  });
  const sendingMs = performance.now() - start;
  while (finished < total) await new Promise((done) => setTimeout(done, 5));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { latencies, ok, failed, achievedRate: (total / sendingMs) * 1000 };
}
