/*
 * Drives the popup through the app's navigator against scripted answers for its two requests, the
 * list GET and the mark-all PUT. Each test calls openPopup, which renders a plain home screen,
 * opens the dialog over it and hands back what the test needs to act and to check. The logged
 * lines sit in a variable shared by the tests and replaced on each opening, so a test has to open
 * its popup before reading them.
 */
import { act, screen, within } from '@testing-library/react';
import { navigator } from '../app/navigator/navigatorKey';
import type { RouteBuilder } from '../app/navigator/navigatorStore';
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { signedInSession } from '../test/memorySession';
import { renderScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { NOTIFICATION_POPUP_PAPER } from './dialogPapers';
import { NotificationPopup } from './NotificationPopup';

/**
 * Page 0 with size 10, sorted by creation time descending, asks for the ten newest entries.
 */
const LIST_URL = `${TEST_BASE_URL}/api/notification?userId=user-1&page=0&size=10&sort=createdDateTime,desc`;
const MARK_URL = `${TEST_BASE_URL}/api/notification/mark-all-read?userId=user-1`;
const noRoutes: RouteBuilder = () => null;

/** What the open screen has logged. */
let lines: string[];

/**
 * The PUT answer defaults to a success, so a test concerned only with the list can leave it out.
 * The dialog is looked up straight after it opens, while the list is still loading, which lets a
 * caller check the spinner.
 */
async function openPopup(
  list: Parameters<FakeHttp['on']>[2],
  mark: Parameters<FakeHttp['on']>[2] = envelope(null),
) {
  const http = new FakeHttp().on('GET', LIST_URL, list).on('PUT', MARK_URL, mark);
  const screenHarness = renderScreen(<p>home</p>, { http, session: signedInSession(), buildRoute: noRoutes });
  lines = screenHarness.lines;
  const onClose = vi.fn();
  // Starts as a resolved promise because the real one is assigned inside the act callback, where
  // TypeScript cannot see that it happens before the use below.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator().showDialog(() => <NotificationPopup onClose={onClose} />, {
      label: 'Notifications',
      paperSx: NOTIFICATION_POPUP_PAPER,
    });
  });
  const dialog = screen.getByRole('dialog', { name: 'Notifications' });
  // The promise travels inside an object: an async function that returned it directly would not
  // resolve until the dialog had closed.
  return { http, onClose, dialog, closed, user: screenHarness.user };
}

/**
 * The query form gives an empty array when nothing matches instead of throwing, so an empty list
 * can be compared with [].
 */
const entries = (dialog: HTMLElement) => within(dialog).queryAllByRole('listitem');

describe('NotificationPopup', () => {
  it("spins while loading, then lists the entries in the server's order", async () => {
    const { dialog } = await openPopup(
      envelope({
        content: [
          { message: 'You won 3 Pintcoins', read: false, createdDateTime: '2024-03-05T14:07:00Z' },
          { message: 'Welcome', read: true, createdDateTime: '2024-03-01T08:00:00' },
          { message: null, createdDateTime: 'not a date' },
          { message: 'No time at all', read: false },
        ],
      }),
    );
    expect(within(dialog).getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    await within(dialog).findByText('Welcome');
    expect(within(dialog).queryByRole('progressbar')).not.toBeInTheDocument();
    // Times are local (Asia/Kolkata here); a missing "read" counts as read; a bad or missing time shows no line.
    expect(entries(dialog).map((li) => [...li.children].map((line) => line.textContent))).toEqual([
      ['New Message', 'You won 3 Pintcoins', '2024-03-05 07:37 PM'],
      ['Welcome', '2024-03-01 08:00 AM'],
      [''],
      ['New Message', 'No time at all'],
    ]);
  });

  it.each([
    ['a refusal', json(500, {}), 'Error: Exception: Failed to load notifications'],
    ['a network failure', new TypeError('Failed to fetch'), 'Error: Failed to fetch'],
  ])('after %s shows an empty list and logs the error', async (_name, answer, line) => {
    const { dialog } = await openPopup(answer);
    // An empty list offers no text to wait for, so an empty async act lets the pending answer and
    // its state update settle first.
    await act(async () => {});
    expect(within(dialog).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(entries(dialog)).toEqual([]);
    expect(lines).toContain(line);
  });

  it('the close icon marks all read, then runs onClose, then closes', async () => {
    const { dialog, http, onClose, closed, user } = await openPopup(envelope({ content: [] }));
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await closed;
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('stays open without onClose when marking fails, and a tap outside then closes it unmarked', async () => {
    const { dialog, http, onClose, closed, user } = await openPopup(envelope({ content: [] }), json(500, {}));
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
    expect(onClose).not.toHaveBeenCalled();
    expect(lines).toContain('❌ Exception: Failed to mark notifications as read');

    // The backdrop has no role or text to query by and lies outside the dialog element, hence the
    // class lookup on the whole document.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    await user.click(backdrop as Element);
    await closed;
    expect(onClose).not.toHaveBeenCalled();
    // The single PUT is the failed one from the close icon; the tap outside added none.
    expect(http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });
});
