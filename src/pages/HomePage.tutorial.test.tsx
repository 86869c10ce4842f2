import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CoachMarks, CoachMarkTarget } from '../platform/coachMarks';
import { envelope, FakeHttp } from '../test/fakeHttp';
import { signedInSession } from '../test/memorySession';
import { renderScreen } from '../test/renderScreen';
import { HomePage, LIST_WAIT_MS } from './HomePage';

// This file has a process of its own: the tutorial's run flag starts unset here.

const isPath = (prefix: string) => (url: string) => new URL(url).pathname.startsWith(prefix);

beforeEach(() => {
  vi.useFakeTimers();
});

describe('the first-run tutorial on the home screen', () => {
  it('waits for the QR icon, shows once per run, and gives up when the screen closes first', async () => {
    const http = new FakeHttp()
      .on('GET', isPath('/api/restaurant/find-all'), envelope({ content: [] }))
      .on('GET', isPath('/api/notification/unread-count'), envelope(0))
      .on('GET', isPath('/api/tutorial-status/'), envelope(false));
    const session = signedInSession();
    const removeOverlay = vi.fn();
    const coachMarks = { show: vi.fn<CoachMarks['show']>(() => removeOverlay) };
    const home = () => renderScreen(<HomePage />, { http, session, facilities: { coachMarks } }).view;
    const statusRequests = () => http.requests.filter((r) => isPath('/api/tutorial-status/')(r.url)).length;

    // Closed while the list is still loading: nothing is shown and nothing is marked.
    const first = home();
    await act(() => vi.advanceTimersByTimeAsync(LIST_WAIT_MS / 2));
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(LIST_WAIT_MS));
    expect(coachMarks.show).not.toHaveBeenCalled();
    await expect(session.readFlag('tutorial_shown_local')).resolves.toBeNull();

    // Shown only once the search field, and the QR icon in it, is on screen.
    const second = home();
    await act(() => vi.advanceTimersByTimeAsync(LIST_WAIT_MS - 1));
    expect(coachMarks.show).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(coachMarks.show).toHaveBeenCalledOnce();
    await expect(session.readFlag('tutorial_shown_local')).resolves.toBe(true);

    const [target] = (coachMarks.show.mock.calls[0]?.[0] ?? []) as CoachMarkTarget[];
    expect(target).toMatchObject({ identify: 'QR_SCAN', shape: 'circle', radius: 44 });
    expect(target?.element()).toBe(screen.getByRole('button', { name: 'Scan coaster QR code' }));
    const [block] = target?.contents ?? [];
    expect(block).toMatchObject({ align: 'top', padding: 20 });

    // The content block, drawn where the overlay puts it.
    const next = vi.fn();
    const drawn = render(block?.builder({ next, skip: () => {} }));
    expect(drawn.getByRole('heading', { name: 'Scan to Play 🎮' })).toBeInTheDocument();
    const text =
      'Tap the scanner to read the coaster QR code at Pintora partner restaurants.\n🎁 Earn bet credits instantly to play and win rewards!';
    expect(drawn.getByText(text, { normalizer: (shown) => shown })).toBeInTheDocument();
    await userEvent
      .setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
      .click(drawn.getByRole('button', { name: "Let's Go! 🚀" }));
    expect(next).toHaveBeenCalledOnce();
    drawn.unmount();

    // Leaving the screen takes the overlay with it.
    second.unmount();
    expect(removeOverlay).toHaveBeenCalledOnce();

    // Even with the device flag gone, this run does not ask the server again.
    await session.clear();
    await session.writeText('auth_token', 'token-1');
    await session.writeText('id', 'user-1');
    home();
    await act(() => vi.advanceTimersByTimeAsync(LIST_WAIT_MS));
    expect(statusRequests()).toBe(2);
    expect(coachMarks.show).toHaveBeenCalledOnce();
  });
});
