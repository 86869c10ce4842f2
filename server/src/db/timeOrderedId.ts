import { randomFillSync } from 'node:crypto';

let lastMs = -1;
let sequence = 0;

// Random bytes are drawn from the system a few kilobytes at a time: asking
// for nine at a time costs a system call per id, which a bet pays for. Every
// byte is handed out once.
const pool = Buffer.alloc(4096);
let poolAt = pool.length;

function randomBytes(count: number): Buffer {
  if (poolAt + count > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  const bytes = Buffer.from(pool.subarray(poolAt, poolAt + count));
  poolAt += count;
  return bytes;
}

/**
 * A UUID (version 7) that sorts by the time it was made: new rows land at
 * the end of the primary key's index instead of at random places in it, and
 * ids made in the same millisecond keep their order through a counter.
 */
export function timeOrderedId(nowMs: number): string {
  const ms = Math.max(0, Math.floor(nowMs));
  if (ms === lastMs && sequence < 0xfff) {
    sequence++;
  } else {
    lastMs = ms;
    // Starting low in the range leaves room to count up within the millisecond.
    sequence = randomBytes(1)[0] as number;
  }
  const random = randomBytes(8);
  const hex = ms.toString(16).padStart(12, '0').slice(-12);
  const seq = (0x7000 | sequence).toString(16);
  // The variant bits are 10.
  random[0] = ((random[0] as number) & 0x3f) | 0x80;
  const tail = random.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${seq}-${tail.slice(0, 4)}-${tail.slice(4, 16)}`;
}
