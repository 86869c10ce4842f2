/*
 * Drives the support chat through lost connections and failed sends, using a fake socket whose
 * server side the test controls. openChat() brings a test to a connected chat with a known
 * history; after that, the test ends or opens sockets and counts how many were created. The
 * reconnect delay is replaced by zero, and the attempt numbers passed to it are collected in a
 * shared array that is emptied before each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { navigatorKey } from '../../app/navigator/navigatorKey';
import { envelope, FakeHttp, networkDown } from '../../test/fakeHttp';
import { FakeSocketFacility } from '../../test/fakeSocket';
import { signedInSession } from '../../test/memorySession';
import { elementSizePerFile, renderScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { NOT_SENT, SENDING } from './MessageBubble';
import { SupportPage } from './SupportPage';

// The waits themselves are the delay rule's own test; here the next try comes at once.
const delays = vi.hoisted(() => [] as number[]);
// Vitest moves this call above the imports, so the array it uses has to come from vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock('../../services/reconnectDelay', () => ({
  reconnectDelayMs: (attempt: number) => {
    delays.push(attempt);
    return 0;
  },
}));

const ROOM_URL = `${TEST_BASE_URL}/api/chat/room`;
const MESSAGE_URL = `${TEST_BASE_URL}/api/chat/message`;
/**
 * The fake matches on the full address, so this also fixes the request itself: first page, 40
 * messages, newest first.
 */
const PAGE_0 = `${TEST_BASE_URL}/api/chat/room/room-1/messages?page=0&size=40&sort=createdDateTime,desc`;
const USER = 'user-1';

/**
 * Builds a message as the server sends it. A larger minutesAgo means an older one, and slice(0,
 * -1) cuts the final "Z", so 12:00:00.000Z becomes 12:00:00.000, a time without a zone.
 */
function item(id: string, text: string, minutesAgo: number, senderId = 'admin-1') {
  return {
    id,
    sender: { id: senderId },
    message: text,
    createdDateTime: new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, -1),
  };
}

// The test DOM does no layout and would report zero sizes, so the message list is given a viewport
// to work with.
elementSizePerFile({ clientHeight: 600, clientWidth: 390 });

beforeEach(() => {
  // Emptied in place, because the mock holds a reference to this very array.
  delays.length = 0;
});

async function openChat(history: unknown[]) {
  // The history answer is good for one request only, so a test that reconnects can register a
  // different page for the catch-up.
  const http = new FakeHttp()
    .on('POST', ROOM_URL, envelope({ id: 'room-1', chatType: 'ADMIN_DIRECT' }, 201))
    .on('GET', PAGE_0, envelope({ content: history }), { once: true });
  const socket = new FakeSocketFacility();
  const session = signedInSession('token-1', USER);
  const { user } = renderScreen(<main>home</main>, { http, session, facilities: { socket } });
  act(() => {
    void navigatorKey.current?.showDialog(() => <SupportPage />, { fullScreen: true, label: 'Support' });
  });
  await user.click(within(screen.getByRole('dialog')).getByRole('tab', { name: 'SUPPORT CHAT' }));
  const log = await screen.findByRole('log', { name: 'Support chat messages' });
  // The socket is created only after the room is known, so the wait is needed before socket.last
  // can be used.
  await waitFor(() => expect(socket.opened).toHaveLength(1));
  act(() => socket.last.serverOpens());
  // A function, so the text box is looked up afresh at each use and not held across re-renders.
  const field = () => screen.getByRole('textbox', { name: 'Message' });
  return { http, socket, session, user, log: within(log), field };
}

describe('the support chat after a dropped connection', () => {
  it('opens again with the token stored now, then merges what was missed without doubles', async () => {
    const { http, socket, session, log } = await openChat([item('a', 'Hello', 5, USER)]);
    act(() => socket.last.serverSends(JSON.stringify(item('b', 'Hi, how can we help?', 4))));

    // The server restarts; meanwhile the token was renewed and the admin wrote again.
    await session.writeText('auth_token', 'token-2');
    // Registered before the connection drops: with a zero delay, the catch-up request may follow
    // at once.
    http.on(
      'GET',
      PAGE_0,
      envelope({
        content: [
          item('c', 'Are you still there?', 1),
          item('b', 'Hi, how can we help?', 4),
          item('a', 'Hello', 5, USER),
        ],
      }),
    );
    act(() => socket.last.serverEnds(1012, 'restart'));
    await waitFor(() => expect(socket.opened).toHaveLength(2));
    // The token in the address must be the renewed one, which shows that it is read again for each
    // connection and not kept from the first.
    expect(socket.last.url).toBe('wss://api.test/chat/room-1?token=token-2');
    act(() => socket.last.serverOpens());

    expect(await log.findByText('Are you still there?')).toBeInTheDocument();
    // Message "b" came over the old socket and again in the page, and "a" was in both pages;
    // matching ids must leave one of each.
    expect(log.getAllByText('Hi, how can we help?')).toHaveLength(1);
    expect(log.getAllByText('Hello')).toHaveLength(1);
    const texts = log
      .getAllByText(/^(Hello|Hi, how can we help\?|Are you still there\?)$/)
      .map((node) => node.textContent);
    // The page lists the newest first, but the chat shows the oldest first, so the merge has to
    // sort and not just append.
    expect(texts).toEqual(['Hello', 'Hi, how can we help?', 'Are you still there?']);
    // Live frames still arrive on the new socket.
    act(() => socket.last.serverSends(JSON.stringify(item('d', 'Found it', 0))));
    expect(log.getByText('Found it')).toBeInTheDocument();
  });

  it('shows a message once when the catch-up page and the new socket both bring it', async () => {
    const { http, socket, log } = await openChat([item('a', 'Hello', 5, USER)]);
    http.on(
      'GET',
      PAGE_0,
      envelope({ content: [item('c', 'Still there?', 0), item('a', 'Hello', 5, USER)] }),
    );
    act(() => socket.last.serverEnds(1012, 'restart'));
    await waitFor(() => expect(socket.opened).toHaveLength(2));
    act(() => socket.last.serverOpens());
    expect(await log.findByText('Still there?')).toBeInTheDocument();
    // The reply was posted while the new socket was already open, so it comes over it as well.
    act(() => socket.last.serverSends(JSON.stringify(item('c', 'Still there?', 0))));
    // The two copies are built at different moments and may differ in time, so only the shared id
    // "c" marks them as the same message.
    expect(log.getAllByText('Still there?')).toHaveLength(1);
  });

  it('keeps trying while the server is away, each try waiting longer, and starts over once open', async () => {
    const { socket } = await openChat([]);
    act(() => socket.last.serverEnds(1006));
    await waitFor(() => expect(socket.opened).toHaveLength(2));
    act(() => socket.last.serverEnds(1006));
    await waitFor(() => expect(socket.opened).toHaveLength(3));
    act(() => socket.last.serverOpens());
    act(() => socket.last.serverEnds(1006));
    await waitFor(() => expect(socket.opened).toHaveLength(4));
    // The first drop asks for attempt 0. The second comes before the new socket has opened, so it
    // asks for attempt 1. The third follows a successful opening, which resets the count to 0.
    expect(delays).toEqual([0, 1, 0]);
  });

  it('tries no more once the tab is gone', async () => {
    const { socket, user } = await openChat([]);
    await user.click(within(screen.getByRole('dialog')).getByRole('tab', { name: 'FAQ' }));
    act(() => socket.last.serverEnds(1006));
    // Gives a retry with zero delay the chance to fire; without this wait the count below would
    // pass too early.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(socket.opened).toHaveLength(1);
  });
});

describe('sending while the server cannot be reached', () => {
  it('shows "Sending…", then "Not sent — tap to retry", and a tap sends it again', async () => {
    const { http, user, field, log } = await openChat([]);
    let isDown = true;
    // The function runs for each request, so flipping the flag later changes the answer without
    // registering a new one.
    http.on('POST', MESSAGE_URL, () => (isDown ? networkDown() : envelope({ id: 'm-1' }, 201)));

    await user.type(field(), 'Is my reward ready?{Enter}');
    // The field is emptied as soon as the message is sent off, before the outcome is known; the
    // text lives on in its bubble.
    expect(field()).toHaveValue('');
    expect(log.getByText('Is my reward ready?')).toBeInTheDocument();
    const retry = await log.findByRole('button', { name: NOT_SENT });

    isDown = false;
    await user.click(retry);
    await waitFor(() => expect(log.queryByRole('button', { name: NOT_SENT })).toBeNull());
    expect(log.queryByText(SENDING)).toBeNull();
    // getByText fails on more than one match, so this also shows that the retry reused the bubble
    // and added no second one.
    expect(log.getByText('Is my reward ready?')).toBeInTheDocument();
    // One failed attempt plus one retry: nothing was sent again without a tap.
    expect(http.requests.filter((r) => r.url === MESSAGE_URL)).toHaveLength(2);
  });
});
