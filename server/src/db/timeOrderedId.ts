import { randomBytes } from 'node:crypto';

let lastMs = -1;
let sequence = 0;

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
