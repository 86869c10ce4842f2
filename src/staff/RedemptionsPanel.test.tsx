/*
 * Drives the cash-in queue panel on a frozen clock with a scripted service. One test moves time
 * forward to check the countdown and the reload at expiry, the other walks through the
 * confirmation dialog to a refused decision. The clock has to be faked before the panel renders,
 * because the panel reads the time in its first render.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RedemptionsPanel } from './RedemptionsPanel';
import { Queue, Ticket } from './staffModels';
import { StaffError } from './staffService';

/**
 * Months count from zero here, so this is 15 January 2025, 20:00 UTC.
 */
const NOW = Date.UTC(2025, 0, 15, 20, 0, 0);

/**
 * Builds a pending ticket whose expiry is relative to the frozen clock: 900 seconds left shows as
 * 15:00.
 */
function ticket(id: string, number: string, secondsLeft: number): Ticket {
  return new Ticket(
    id,
    number,
    'Sam S.',
    '<b>Happy</b> Hour',
    [{ itemName: 'House Pint', quantity: 1 }],
    20,
    'PENDING',
    NOW + secondsLeft * 1000,
    null,
  );
}

function fakeService(queues: Queue[]) {
  let reads = 0;
  return {
    fetchQueue: vi.fn(async () => queues[Math.min(reads++, queues.length - 1)] as Queue),
    decide: vi.fn(async (_venue: string, _id: string, _action: 'approve' | 'reject') => undefined),
  };
}

function setUp() {
  vi.useFakeTimers({ now: NOW });
  // User events wait on timers between actions; without this hook they would hang on the faked
  // clock.
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

describe('RedemptionsPanel', () => {
  it('counts each ticket down every second, and reads the queue again when one runs out', async () => {
    setUp();
    const service = fakeService([new Queue(0, [ticket('t1', 'A-4821', 2), ticket('t2', 'B-1000', 900)], [])]);
    render(<RedemptionsPanel service={service} venueId="bar" version={0} />);
    const first = await screen.findByRole('listitem', { name: 'Ticket A-4821' });
    expect(within(first).getByLabelText('Expires in 00:02')).toBeInTheDocument();
    // The markup must appear as literal characters, which shows that the reward name is rendered
    // as text and not as HTML.
    expect(within(first).getByText('<b>Happy</b> Hour')).toBeInTheDocument();
    expect(screen.getByLabelText('Expires in 15:00')).toBeInTheDocument();

    await act(async () => vi.advanceTimersByTime(1000));
    expect(within(first).getByLabelText('Expires in 00:01')).toBeInTheDocument();
    expect(screen.getByLabelText('Expires in 14:59')).toBeInTheDocument();
    // A tick alone must not read the queue again.
    expect(service.fetchQueue).toHaveBeenCalledTimes(1);

    await act(async () => vi.advanceTimersByTime(1000));
    expect(within(first).getByLabelText('Expires in 00:00')).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Approve' })).toBeDisabled();
    // At exactly zero the ticket counts as run out. The second read returns the same queue, so the
    // card stays at 00:00 with Approve disabled.
    expect(service.fetchQueue).toHaveBeenCalledTimes(2);
  });

  it('decides only after the confirmation, once, and shows the server’s refusal', async () => {
    const user = setUp();
    const service = fakeService([new Queue(0, [ticket('t1', 'A-4821', 600)], [])]);
    // Only the first decision is refused, and the cancelled dialog must not use it up.
    service.decide.mockRejectedValueOnce(
      new StaffError('Ticket A-4821 is already EXPIRED; nothing was changed', 409),
    );
    render(<RedemptionsPanel service={service} venueId="bar" version={0} />);
    const card = await screen.findByRole('listitem', { name: 'Ticket A-4821' });

    await user.click(within(card).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('dialog', { name: 'Approve ticket A-4821?' });
    expect(dialog).toHaveTextContent('This cannot be undone.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves with a short transition; until then the page behind it is hidden.
    await act(async () => vi.advanceTimersByTime(400));
    expect(service.decide).not.toHaveBeenCalled();

    await user.click(within(card).getByRole('button', { name: 'Approve' }));
    const again = await screen.findByRole('dialog', { name: 'Approve ticket A-4821?' });
    // Two clicks in quick succession must send one decision.
    await user.dblClick(within(again).getByRole('button', { name: 'Approve' }));
    expect(service.decide).toHaveBeenCalledTimes(1);
    expect(service.decide).toHaveBeenCalledWith('bar', 't1', 'approve');
    // The refusal is followed by a reload that succeeds, and the message must still be there
    // afterwards.
    expect(
      await screen.findByText('Ticket A-4821 is already EXPIRED; nothing was changed'),
    ).toBeInTheDocument();
  });
});
