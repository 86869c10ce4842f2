/*
 * Drives the coach-mark forwarder through its default lazy import of the overlay, so the tests
 * exercise the overlay as rendered in the document. A real button in the body serves as target,
 * and spies stand on the finish and skip callbacks. Because loading is asynchronous, tests wait
 * for the alert dialog or for the `data-coach-marks` element to go before they assert. The cases
 * cover both ways a player ends the tour, a target that is absent, and removal by the owner before
 * and after loading.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CoachMarkTarget } from './coachMarks';
import { webCoachMarks } from './webCoachMarks';

function targetButton() {
  const button = document.createElement('button');
  button.textContent = 'QR';
  document.body.append(button);
  onTestFinished(() => button.remove());
  return button;
}

const target = (element: () => HTMLElement | null): CoachMarkTarget => ({
  identify: 'QR_SCAN',
  element,
  shape: 'circle',
  radius: 44,
  contents: [
    {
      align: 'top',
      padding: 20,
      label: 'Scan to Play',
      builder: ({ next }) => (
        <button type="button" onClick={next}>
          Let's Go!
        </button>
      ),
    },
  ],
});

/** Shows the overlay and waits until its block is up. */
async function show(element: () => HTMLElement | null) {
  const onFinish = vi.fn();
  const onSkip = vi.fn();
  // Starts as a no-op because the real function is assigned inside the `act` callback, where
  // TypeScript cannot see the assignment happen.
  let remove = () => {};
  act(() => {
    remove = webCoachMarks().show([target(element)], { onFinish, onSkip });
  });
  // Returns without waiting for the lazy import, so callers await the dialog themselves. The test
  // that removes the overlay before it loads depends on this.
  return { onFinish, onSkip, remove: () => act(() => remove()) };
}

const overlayGone = () => waitFor(() => expect(document.querySelector('[data-coach-marks]')).toBeNull());

describe('webCoachMarks', () => {
  it('shows the block by its target with "SKIP", focused on the block\'s button; the button finishes it', async () => {
    const element = targetButton();
    const { onFinish, onSkip } = await show(() => element);
    const block = await screen.findByRole('alertdialog', { name: 'Scan to Play' });
    const go = within(block).getByRole('button', { name: "Let's Go!" });
    await waitFor(() => expect(go).toHaveFocus());
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeInTheDocument();

    await userEvent.click(go);
    await overlayGone();
    expect(onFinish).toHaveBeenCalledOnce();
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('"SKIP" ends it with onSkip, and Tab keeps the focus inside the overlay', async () => {
    const element = targetButton();
    const { onFinish, onSkip } = await show(() => element);
    const block = await screen.findByRole('alertdialog', { name: 'Scan to Play' });
    const go = within(block).getByRole('button', { name: "Let's Go!" });
    await waitFor(() => expect(go).toHaveFocus());
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'SKIP' })).toHaveFocus();
    // The block's button and SKIP are the two stops, so the second Tab has to wrap back to the
    // first.
    await userEvent.tab();
    expect(go).toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: 'SKIP' }));
    await overlayGone();
    expect(onSkip).toHaveBeenCalledOnce();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('ends at once when the target is not on screen', async () => {
    const { onFinish } = await show(() => null);
    await waitFor(() => expect(onFinish).toHaveBeenCalledOnce());
    await overlayGone();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('removed before it has loaded, it never appears', async () => {
    const element = targetButton();
    const { onFinish, remove } = await show(() => element);
    remove();
    // Real time passes here so the import can resolve. Without the wait, the overlay would be
    // absent merely because it had not loaded yet.
    await new Promise((done) => setTimeout(done, 300));
    expect(document.querySelector('[data-coach-marks]')).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('can be removed by its owner, without a callback', async () => {
    const element = targetButton();
    const { onFinish, onSkip, remove } = await show(() => element);
    await screen.findByRole('alertdialog', { name: 'Scan to Play' });
    remove();
    await overlayGone();
    expect(onFinish).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });
});
