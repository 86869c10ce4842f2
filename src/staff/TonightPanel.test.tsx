/*
 * Drives the panel with a scripted service and checks when it reads again and what stays on
 * screen. Each step rerenders or advances the clock, lets the promises settle, then looks at the
 * shown figure or the number of reads.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Tonight } from './staffModels';
import type { StaffService } from './staffService';
import { TonightPanel } from './TonightPanel';

/**
 * A day of 24 counts with bets only in the 20:00 slot: hours(3) holds 3 at index 20 and 0
 * elsewhere.
 */
const hours = (betsAt20: number) => Array.from({ length: 24 }, (_, hour) => (hour === 20 ? betsAt20 : 0));

/** Answers each read with the next of `answers` (an Error is a failed read); the last one repeats. */
function fakeService(answers: (Tonight | Error)[]) {
  let reads = 0;
  const fetchTonight = vi.fn(async (_venueId: string) => {
    // With two answers the reads take index 0, then 1, then 1 again, so extra reads by the timer
    // never run past the end.
    const answer = answers[Math.min(reads++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer as Tonight;
  });
  return { fetchTonight } as unknown as StaffService & { fetchTonight: typeof fetchTonight };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish without moving
 * the clock.
 */
const settle = () => act(async () => {});
const betsPlaced = () => screen.getByText('Bets placed').nextElementSibling?.textContent;

describe('TonightPanel', () => {
  it('reads the figures again on a push and once a minute, keeping the last ones on screen meanwhile', async () => {
    // Installed before rendering, because the panel creates its interval on mount and the test has
    // to control it.
    vi.useFakeTimers();
    const service = fakeService([new Tonight(4, 3, 12.5, 1, hours(3)), new Tonight(4, 5, 12.5, 1, hours(5))]);
    const view = render(<TonightPanel service={service} venueId="bar" version={0} />);
    await settle();
    expect(betsPlaced()).toBe('3');
    expect(screen.getByText('12.5')).toBeInTheDocument();

    view.rerender(<TonightPanel service={service} venueId="bar" version={1} />);
    // Checked before settling, while the second read is still pending: the old figure must still
    // be there.
    expect(betsPlaced()).toBe('3');
    await settle();
    expect(betsPlaced()).toBe('5');
    expect(service.fetchTonight).toHaveBeenCalledTimes(2);

    await act(async () => vi.advanceTimersByTime(60_000));
    expect(service.fetchTonight).toHaveBeenCalledTimes(3);
    view.unmount();
    // Two further minutes without another read show that unmounting cleared the interval.
    await act(async () => vi.advanceTimersByTime(120_000));
    expect(service.fetchTonight).toHaveBeenCalledTimes(3);
  });

  it('shows why a read failed, and the figures again once a later read succeeds', async () => {
    const service = fakeService([new Error('The server is busy'), new Tonight(1, 2, 0, 0, hours(2))]);
    const view = render(<TonightPanel service={service} venueId="bar" version={0} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('The server is busy');
    view.rerender(<TonightPanel service={service} venueId="bar" version={1} />);
    await settle();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(betsPlaced()).toBe('2');
  });
});
