/*
 * Opens the support page as a full-screen dialog over a small home screen and checks its FAQ, its
 * tab switching and its live chat. HTTP, the socket and the session are in-memory fakes, so a test
 * scripts the server's side and then reads back the requests, sockets and log lines. Each test
 * starts with openSupport, which registers the default replies and returns helpers bound to that
 * screen. The chat sends its requests only once its tab exists, so further replies can still be
 * registered before openChat. A socket opens only after the room and its first page have arrived,
 * so tests wait for it before sending frames.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';
import { navigatorKey } from '../../app/navigator/navigatorKey';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import type { SessionStore } from '../../platform/session';
import { envelope, FakeHttp, json } from '../../test/fakeHttp';
import { FakeSocketFacility } from '../../test/fakeSocket';
import { signedInSession } from '../../test/memorySession';
import { elementSizePerFile, gate, renderScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { FAQ_LIST } from './FAQTab';
import { SENDING } from './MessageBubble';
import { SupportPage } from './SupportPage';

/**
 * Used both for the signed-in session and inside SOCKET_URL, so a match on the address shows that
 * the socket carries the stored token.
 */
const TOKEN = 'token-1';
const USER = 'user-1';
const ROOM_URL = `${TEST_BASE_URL}/api/chat/room`;
const MESSAGE_URL = `${TEST_BASE_URL}/api/chat/message`;
const SOCKET_URL = `wss://api.test/chat/room-1?token=${TOKEN}`;
/**
 * Page 0 is the newest and each page runs newest first, so fixtures are written in that order and
 * the tab reverses them.
 */
const pageUrl = (n: number) =>
  `${TEST_BASE_URL}/api/chat/room/room-1/messages?page=${n}&size=40&sort=createdDateTime,desc`;

/** A server message, `minutesAgo` before now, as the server writes it (UTC, no zone). */
function item(text: string, minutesAgo: number, senderId = 'admin-1') {
  // The id comes from the text, so two items with the same text also share an id. The slice drops
  // the final "Z": a time ending in 10:00:00.000Z becomes 10:00:00.000.
  return {
    id: `id-${text}`,
    sender: { id: senderId },
    message: text,
    createdDateTime: new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, -1),
  };
}

/** What the open screen has logged. */
let lines: string[];
/**
 * jsdom does no layout and reports client sizes of 0, which would leave the virtual list without a
 * viewport. The paging test also falls back to this height for elements other than the list.
 */
const sizes = { clientHeight: 600, clientWidth: 390 } as const;
elementSizePerFile(sizes);

/**
 * What a test may vary. Left out, they give a signed-in player, a room created with 201 and an
 * empty history, which is the case that shows the greeting.
 */
interface Options {
  session?: SessionStore;
  /**
   * Newest first, like a server page. Typed unknown so that a test can pass an item of the wrong
   * shape.
   */
  history?: unknown[];
  /**
   * The function form lets a test hold the reply back with a gate and release it when it chooses.
   */
  room?: HttpResponse | ((request: HttpRequest) => Promise<HttpResponse>);
}

function openSupport(options: Options = {}) {
  const http = new FakeHttp();
  const socket = new FakeSocketFacility();
  http.on('POST', ROOM_URL, options.room ?? envelope({ id: 'room-1', chatType: 'ADMIN_DIRECT' }, 201));
  http.on('GET', pageUrl(0), envelope({ content: options.history ?? [] }));
  // This answer only moves an outgoing bubble from "sending" to "sent". The bubble goes when the
  // player's own message comes back over the socket or in a history page.
  http.on('POST', MESSAGE_URL, envelope({ id: 'm' }, 201));
  const screenHarness = renderScreen(<main>home</main>, {
    http,
    session: options.session ?? signedInSession(TOKEN, USER),
    facilities: { socket },
  });
  const { user } = screenHarness;
  // Holds the harness's own array rather than a copy, so lines logged after this point can be read
  // from it too.
  lines = screenHarness.lines;
  // act flushes the render that the push causes, so page() finds the dialog as soon as openSupport
  // returns.
  act(() => {
    void navigatorKey.current?.showDialog(() => <SupportPage />, { fullScreen: true, label: 'Support' });
  });
  const page = () => screen.getByRole('dialog');
  // The list is drawn only once set-up has succeeded or failed. A test that holds the room's reply
  // back must pass untilShown: false, or the wait here would time out.
  const openChat = async ({ untilShown = true } = {}) => {
    await user.click(within(page()).getByRole('tab', { name: 'SUPPORT CHAT' }));
    if (untilShown) await screen.findByRole('log', { name: 'Support chat messages' });
  };
  const openFaq = () => user.click(within(page()).getByRole('tab', { name: 'FAQ' }));
  // Hidden included: a chat kept behind the FAQ is out of the accessibility tree but still there.
  const field = () => screen.getByRole('textbox', { name: 'Message', hidden: true });
  // Method and URL in the order sent, so comparing the whole list also proves that nothing else
  // was asked.
  const requested = () => http.requests.map((r) => `${r.method} ${r.url}`);
  return { http, socket, user, page, openChat, openFaq, field, requested };
}

/**
 * Only a start and an end are fired, with no move between them. A negative dx is a swipe to the
 * left: -120 runs from x 200 to x 80.
 */
function swipe(element: Element, dx: number, dy = 0) {
  fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(element, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

describe('SupportPage', () => {
  it('shows the app bar, the two tabs with FAQ selected, and the eleven questions collapsed', () => {
    const { page } = openSupport();
    expect(within(page()).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(within(page()).getByRole('img', { name: 'Pintora' })).toHaveAttribute(
      'src',
      '/assets/images/pintora_text.png',
    );
    expect(within(page()).getByRole('tab', { name: 'FAQ' })).toHaveAttribute('aria-selected', 'true');
    expect(within(page()).getByRole('tab', { name: 'SUPPORT CHAT' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    // The filter matches only buttons that carry aria-expanded="false", so Back is left out, and
    // an open question would make the list too short.
    const questions = within(page()).getAllByRole('button', { expanded: false });
    expect(questions.map((q) => q.textContent)).toEqual(FAQ_LIST.map((entry) => entry.question));
    // queryByText finds hidden text as well, so a closed answer must be out of the tree, not just
    // out of sight.
    for (const entry of FAQ_LIST) expect(screen.queryByText(entry.answer)).not.toBeInTheDocument();
  });

  it('keeps at most one answer open', async () => {
    const { user } = openSupport();
    // Counts from one: question(3) is FAQ_LIST[2].
    const question = (n: number) => screen.getByRole('button', { name: FAQ_LIST[n - 1]?.question });
    const answer = (n: number) => FAQ_LIST[n - 1]?.answer ?? '';

    await user.click(question(3));
    expect(screen.getByText(answer(3))).toBeInTheDocument();
    expect(question(3)).toHaveAttribute('aria-expanded', 'true');
    await user.click(question(5));
    expect(screen.queryByText(answer(3))).not.toBeInTheDocument();
    expect(screen.getByText(answer(5))).toBeInTheDocument();
    // A second tap on the open question closes it, so having no answer open is allowed too.
    await user.click(question(5));
    expect(screen.queryByText(answer(5))).not.toBeInTheDocument();
  });

  it('comes back to the FAQ with every entry collapsed', async () => {
    const { user, openChat, openFaq } = openSupport();
    await user.click(screen.getByRole('button', { name: FAQ_LIST[0]?.question }));
    await openChat();
    await openFaq();
    expect(screen.queryByText(FAQ_LIST[0]?.answer ?? '')).not.toBeInTheDocument();
  });

  it('turns to the chat with a swipe to the left and back with one to the right', async () => {
    const { page, socket } = openSupport();
    // The swipes go to the panel's parent because the same element is used again after the chat
    // has taken the FAQ's place.
    const content = within(page()).getByRole('tabpanel', { name: 'FAQ' }).parentElement as Element;
    swipe(content, -120, 10);
    expect(within(page()).getByRole('tab', { name: 'SUPPORT CHAT' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // An opened socket shows that the swipe really mounted the chat and did not merely mark its
    // tab as selected.
    await waitFor(() => expect(socket.opened).toHaveLength(1));
    // Neither of these turns the page: the first moves only 30 px, the second 80 px across but 70
    // px down. The later 120 px straight across does.
    swipe(content, 30);
    swipe(content, 80, 70);
    expect(within(page()).getByRole('tab', { name: 'SUPPORT CHAT' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    swipe(content, 120);
    expect(within(page()).getByRole('tab', { name: 'FAQ' })).toHaveAttribute('aria-selected', 'true');
  });

  it('closes with its back arrow, letting the chat’s socket go', async () => {
    const { user, page, openChat, socket } = openSupport();
    await openChat();
    await waitFor(() => expect(socket.opened).toHaveLength(1));
    await user.click(within(page()).getByRole('button', { name: 'Back' }));
    // The entry counts as closing at once, while its page is still drawn for the transition. Only
    // the home entry is left after the filter.
    expect(navigatorKey.current?.entries().filter((e) => !e.closing)).toHaveLength(1);
    // The page leaves the tree once its exit transition is over.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The chat's effect clean-up runs when the page unmounts; it removes the listeners and closes
    // the connection.
    expect(socket.last.status).toBe('closed');
    expect(socket.last.listenerCount).toBe(0);
  });
});

describe('SupportChatTab', () => {
  it('greets a new player under "Today" and opens the room’s socket', async () => {
    const { openChat, requested, socket } = openSupport();
    await openChat();
    const log = screen.getByRole('log', { name: 'Support chat messages' });
    expect(await within(log).findByText('Hi there.. How can I help you?')).toBeInTheDocument();
    expect(within(log).getByText('Today')).toBeInTheDocument();
    expect(within(log).getByText('Admin')).toBeInTheDocument();
    // Waiting for the socket first means set-up is complete, so a greeting posted by mistake would
    // appear as a third request below.
    await waitFor(() => expect(socket.opened.map((c) => c.url)).toEqual([SOCKET_URL]));
    // The greeting exists on this device only.
    expect(requested()).toEqual([`POST ${ROOM_URL}`, `GET ${pageUrl(0)}`]);
  });

  it('shows the history oldest first, the player’s own as "You", then what the socket brings', async () => {
    // The newer item stands first, as in a server page; the sender id USER is what makes the
    // second one the player's own.
    const history = [item('Sure, one moment', 1), item('Where is my reward?', 2, USER)];
    const { openChat, socket } = openSupport({ history });
    await openChat();
    const log = screen.getByRole('log', { name: 'Support chat messages' });
    await within(log).findByText('Sure, one moment');
    const texts = () =>
      within(log)
        .getAllByText(/./)
        .map((node) => node.textContent);
    // Names, times and separators are filtered out, leaving the two messages in document order.
    expect(texts().filter((t) => ['Where is my reward?', 'Sure, one moment'].includes(t ?? ''))).toEqual([
      'Where is my reward?',
      'Sure, one moment',
    ]);
    expect(screen.queryByText('Hi there.. How can I help you?')).not.toBeInTheDocument();
    expect(within(log).getAllByText('You')).toHaveLength(1);

    await waitFor(() => expect(socket.opened).toHaveLength(1));
    // Parsing starts at the first "{", so the text before it in the first frame is skipped. "ping"
    // and "[1,2]" contain no "{" and are ignored without a log line. The repeated message is kept
    // because only a catch-up after a reconnection gives the tab anything to match against.
    act(() => {
      socket.last.serverSends(`MESSAGE\n${JSON.stringify(item('Found it!', 0))}`);
      socket.last.serverSends('ping');
      socket.last.serverSends('[1,2]');
      socket.last.serverSends(JSON.stringify(item('Found it!', 0)));
    });
    // Never de-duplicated: the same message twice is two bubbles.
    expect(within(log).getAllByText('Found it!')).toHaveLength(2);
    expect(lines.filter((line) => line.startsWith('❌'))).toEqual([]);
  });

  it('drops a broken frame with a log line and keeps going', async () => {
    const { openChat, socket } = openSupport();
    await openChat();
    await waitFor(() => expect(socket.opened).toHaveLength(1));
    // The first frame fails in JSON.parse; the second parses, but its message is a number and the
    // conversion throws. Both are caught per frame, so the third still gets through.
    act(() => {
      socket.last.serverSends('{"message": ');
      socket.last.serverSends('{"message": 5}');
      socket.last.serverSends(JSON.stringify(item('still here', 0)));
    });
    expect(await screen.findByText('still here')).toBeInTheDocument();
    const errors = lines.filter((line) => line.startsWith('❌ Error processing WebSocket message: '));
    expect(errors).toHaveLength(2);
    expect(errors[1]).toContain('"message"');
  });

  it('sends the trimmed text by REST, clears the field and shows it as sending until the echo', async () => {
    const { openChat, field, user, http, socket } = openSupport();
    await openChat();
    await waitFor(() => expect(socket.opened).toHaveLength(1));

    // Blank text trims to nothing, and the send handler returns before it clears the field, so the
    // spaces stay.
    await user.type(field(), '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(field()).toHaveValue('   ');
    expect(http.requests.filter((r) => r.url === MESSAGE_URL)).toEqual([]);

    await user.clear(field());
    await user.type(field(), ' hello {Enter}');
    expect(field()).toHaveValue('');
    await waitFor(() =>
      expect(http.requests.filter((r) => r.url === MESSAGE_URL).map((r) => r.body)).toEqual([
        '{"roomId":"room-1","senderId":"user-1","content":"hello","messageType":"TEXT"}',
      ]),
    );
    // Shown at once, so nothing typed seems lost; the echo then takes its place.
    expect(screen.getByText('hello')).toBeInTheDocument();
    // The echo must carry USER as its sender: only the player's own message with the same text
    // takes the outgoing bubble away. From another sender, "hello" would be on screen twice.
    act(() => socket.last.serverSends(JSON.stringify(item('hello', 0, USER))));
    expect(screen.getAllByText('hello')).toHaveLength(1);
    expect(screen.queryByText(SENDING)).toBeNull();
  });

  it('pages older history in when scrolled near the top, until a page comes back empty', async () => {
    // Entries of no height (jsdom lays nothing out) all start at 0, so which of them the virtual list draws
    // would hang on when each was measured. Entries with a height in a list taller than all of them are all
    // drawn at their own places, so only the paging is under test.
    const tallList = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.getAttribute('role') === 'log' ? 100_000 : sizes.clientHeight;
    });
    const entryHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // data-index marks the wrappers that the tab gives the virtual list to measure. At 72 px
      // each, some forty entries need about 3,000 px, well within the 100,000 px list.
      return this.hasAttribute('data-index') ? 72 : 0;
    });
    // The spies change a prototype shared by the whole file, so they are restored even when an
    // assertion fails.
    onTestFinished(() => {
      tallList.mockRestore();
      entryHeight.mockRestore();
    });
    // Runs from message 41 down to message 2, a page of 40, which leaves message 1 for the next
    // page.
    const history = Array.from({ length: 40 }, (_, i) => item(`message ${41 - i}`, 41 - i));
    const { openChat, http } = openSupport({ history });
    // Held back so that the loader can be seen and a second scroll can arrive while the request is
    // still running.
    const older = gate(envelope({ content: [item('message 1', 60)] }));
    http.on('GET', pageUrl(1), older.respond);
    http.on('GET', pageUrl(2), envelope({ content: [] }));
    await openChat();
    const log = screen.getByRole('log', { name: 'Support chat messages' });
    await within(log).findByText('message 41');

    // The tab starts loading in an animation frame, not in the scroll handler itself. The frame
    // requested here is queued after the tab's, so the load has begun when this resolves.
    const scrollTo = async (top: number) => {
      log.scrollTop = top;
      fireEvent.scroll(log);
      await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    };
    // Loading starts below 100 px from the top, so 500 asks for nothing.
    await scrollTo(500);
    expect(http.requests.filter((r) => r.url === pageUrl(1))).toEqual([]);

    // 40 starts the request for page 1; 20 is also within reach, but the load in progress blocks a
    // second one.
    await scrollTo(40);
    await scrollTo(20);
    expect(within(log).getByRole('progressbar', { name: 'Loading older messages' })).toBeInTheDocument();
    expect(http.requests.filter((r) => r.url === pageUrl(1))).toHaveLength(1);
    await older.release();
    expect(await within(log).findByText('message 1')).toBeInTheDocument();
    expect(within(log).queryByRole('progressbar')).not.toBeInTheDocument();

    await scrollTo(10);
    await waitFor(() => expect(http.requests.filter((r) => r.url === pageUrl(2))).toHaveLength(1));
    // Once the loader is gone the loading flag is clear too, so only the empty page 2 can be what
    // stops the next scroll from asking for page 3.
    await waitFor(() => expect(within(log).queryByRole('progressbar')).not.toBeInTheDocument());
    await scrollTo(0);
    expect(http.requests.filter((r) => r.url.includes('page=3'))).toEqual([]);
  });

  it('is set up anew after a visit to the FAQ, the old socket let go', async () => {
    const { openChat, openFaq, socket, requested } = openSupport();
    await openChat();
    await waitFor(() => expect(socket.opened).toHaveLength(1));
    await openFaq();
    expect(screen.queryByRole('log')).not.toBeInTheDocument();
    expect(socket.opened[0]?.status).toBe('closed');
    expect(socket.opened[0]?.listenerCount).toBe(0);

    await openChat();
    await waitFor(() => expect(socket.opened).toHaveLength(2));
    // The second visit repeats the whole set-up, room included; nothing is carried over from the
    // first.
    expect(requested()).toEqual([
      `POST ${ROOM_URL}`,
      `GET ${pageUrl(0)}`,
      `POST ${ROOM_URL}`,
      `GET ${pageUrl(0)}`,
    ]);
  });

  it('stays alive while the message field holds the focus, and goes once it loses it', async () => {
    const { openChat, page, field, user, socket } = openSupport();
    await openChat();
    await waitFor(() => expect(socket.opened).toHaveLength(1));
    await user.type(field(), 'half a tho');

    // Tapping a tab leaves the focus where it is, as swiping does.
    await user.click(within(page()).getByRole('tab', { name: 'FAQ' }));
    expect(within(page()).getByRole('tab', { name: 'FAQ' })).toHaveAttribute('aria-selected', 'true');
    expect(field()).toHaveFocus();
    expect(socket.last.status).not.toBe('closed');

    // The same tab comes back rather than a new one: the draft is intact and no second socket was
    // opened.
    await user.click(within(page()).getByRole('tab', { name: 'SUPPORT CHAT' }));
    expect(field()).toHaveValue('half a tho');
    expect(socket.opened).toHaveLength(1);

    await user.click(within(page()).getByRole('tab', { name: 'FAQ' }));
    // Clicking a question moves the focus out of the field, and with that the hidden chat is
    // discarded.
    await user.click(screen.getByRole('button', { name: FAQ_LIST[0]?.question }));
    expect(screen.queryByRole('textbox', { name: 'Message', hidden: true })).not.toBeInTheDocument();
    expect(socket.last.status).toBe('closed');
  });

  it('drops set-up answers that come after the tab was left', async () => {
    const room = gate(envelope({ id: 'room-1' }, 201));
    const { openChat, openFaq, http, socket } = openSupport({ room: room.respond });
    await openChat({ untilShown: false });
    expect(screen.getByRole('progressbar', { name: 'Loading chat' })).toBeInTheDocument();
    await openFaq();
    await room.release();
    // Nothing visible marks a dropped answer, so a short real wait gives a wrongly continued
    // set-up time to send its next request.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(http.requests.map((r) => r.url)).toEqual([ROOM_URL]);
    expect(socket.opened).toEqual([]);
  });

  it('closes a socket that opens after the tab was left', async () => {
    const session = signedInSession(TOKEN, USER);
    const { openChat, openFaq, socket } = openSupport({ session });
    // The third token read is the socket's own (after the room's and the first page's): it waits.
    let tokenReads = 0;
    // Does nothing until the third token read replaces it with the function that releases that
    // read.
    let letGo = () => {};
    // Bound before the method is replaced, so the wrapper can still reach the original with its
    // own session.
    const read = session.readText.bind(session);
    session.readText = async (key) => {
      // The key is compared first, so reads of other keys neither count nor wait.
      if (key === 'auth_token' && ++tokenReads === 3) await new Promise<void>((done) => (letGo = done));
      return read(key);
    };
    await openChat();
    await screen.findByText('Hi there.. How can I help you?');
    expect(socket.opened).toEqual([]);
    await openFaq();
    await act(async () => letGo());
    // The opening was already under way and still completes. The tab then finds itself inactive
    // and closes the socket before adding a listener.
    expect(socket.opened).toHaveLength(1);
    expect(socket.last.status).toBe('closed');
    expect(socket.last.listenerCount).toBe(0);
  });

  it('without a room shows an empty list, opens no socket and sends nothing', async () => {
    const { openChat, field, user, http, socket } = openSupport({ room: json(500, { message: 'down' }) });
    await openChat();
    expect(screen.queryByText('Hi there.. How can I help you?')).not.toBeInTheDocument();
    await user.type(field(), 'anyone?{Enter}');
    // Without a room id the send handler returns early, so what the player typed stays in the
    // field.
    expect(field()).toHaveValue('anyone?');
    expect(http.requests.map((r) => r.url)).toEqual([ROOM_URL]);
    expect(socket.opened).toEqual([]);
    expect(lines).toContain('❌ Failed to create/get chat room: {"message":"down"}');
  });

  it('treats a history item of the wrong shape as a failed set-up: no greeting, no socket', async () => {
    const { openChat, socket } = openSupport({ history: [{ message: 5 }] });
    // A failed set-up still shows the list, so the default wait works here. The effect that adds
    // the greeting and opens the socket does nothing without a set-up result.
    await openChat();
    await waitFor(() => expect(lines.some((l) => l.startsWith('❌ Error initializing chat: '))).toBe(true));
    expect(screen.queryByText('Hi there.. How can I help you?')).not.toBeInTheDocument();
    expect(socket.opened).toEqual([]);
  });

  it('logs the socket’s end and errors without its address', async () => {
    const { openChat, socket } = openSupport();
    await openChat();
    await waitFor(() => expect(socket.opened).toHaveLength(1));
    act(() => {
      socket.last.serverFails('The connection failed');
      socket.last.serverEnds(1008, 'Not allowed');
    });
    expect(lines).toContain('❌ WebSocket error: The connection failed');
    expect(lines).toContain('🛑 WebSocket closed.');
    // Checked over all the lines together, since the address carries the token in its query.
    expect(lines.join('\n')).not.toContain('api.test/chat');
    expect(document.body.textContent).not.toContain(TOKEN);
  });
});
