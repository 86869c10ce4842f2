import SendIcon from '@mui/icons-material/Send';
import { Box, CircularProgress, IconButton, InputBase } from '@mui/material';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type FormEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsShown, useRequest } from '../../app/navigator';
import { isObject } from '../../models/json';
import { ChatMessage } from '../../models/support';
import { log } from '../../platform/log';
import type { SocketConnection } from '../../platform/socket';
import { errorText } from '../../services/errorText';
import { reconnectDelayMs } from '../../services/reconnectDelay';
import { SupportChatService } from '../../services/supportChatService';
import { buildDisplayList, type DisplayEntry } from './chatDisplayList';
import { DateSeparator, MessageBubble } from './MessageBubble';
import { mergeMessages } from './mergeMessages';

export const GREETING = 'Hi there.. How can I help you?';

/** Older pages load once the list is scrolled this close to its top. */
const LOAD_MORE_WITHIN_PX = 100;
const NEW_MESSAGE_SCROLL_MS = 300;

/** One set-up of the tab: what the async steps of that set-up, and the paging after it, work on. */
interface ChatSession {
  userId: string;
  roomId: string;
  currentPage: number;
  isLoadingMore: boolean;
  hasMorePages: boolean;
}

const newSession = (): ChatSession => ({
  userId: '',
  roomId: '',
  currentPage: 0,
  isLoadingMore: false,
  hasMorePages: true,
});

/** What the tab is set up with: the player, their room ("" when there is none) and the newest history page. */
interface ChatSetup {
  userId: string;
  roomId: string;
  history: readonly ChatMessage[];
}

/**
 * The player, the room and its newest page, one after the other. A tab left
 * half way asks nothing more; a failure is logged and the tab shows an empty
 * list without its greeting.
 */
async function _initChat(service: SupportChatService, signal: AbortSignal): Promise<ChatSetup> {
  try {
    const userId = await service.readUserId();
    signal.throwIfAborted();
    const roomId = await service.getOrCreateChatRoom();
    signal.throwIfAborted();
    if (roomId === null || roomId === '') return { userId, roomId: '', history: [] };
    const items = await service.fetchMessages(roomId, 0);
    const history = items.map((item) => ChatMessage.fromJson(item, userId)).reverse();
    return { userId, roomId, history };
  } catch (error) {
    if (!signal.aborted) log(`❌ Error initializing chat: ${errorText(error)}`);
    throw error;
  }
}

/** A message of the player's on its way: shown at once, marked until the server's copy arrives. */
interface Outgoing {
  message: ChatMessage;
  /** "sent": the server took it; the bubble waits for the copy the socket or the history brings. */
  state: 'sending' | 'failed' | 'sent';
}

/** The outgoing messages that the arrived ones answer for: the player's own, with the same text, oldest first. */
function withoutArrived(outbox: readonly Outgoing[], arrived: readonly ChatMessage[]): Outgoing[] {
  const left = [...outbox];
  for (const message of arrived) {
    if (message.isFromOtherSide) continue;
    const index = left.findIndex((o) => o.state !== 'failed' && o.message.text === message.text);
    if (index !== -1) left.splice(index, 1);
  }
  return left;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls so the entry's top meets the list's top (as far as the list goes),
 * easing out over `durationMs`. The target is read again every frame because
 * the new entry is measured only once drawn. Returns the cancel.
 */
function animateToIndex(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  element: HTMLDivElement,
  index: number,
  durationMs: number,
): () => void {
  const from = element.scrollTop;
  const startedAt = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - startedAt) / durationMs);
    const wanted = virtualizer.getOffsetForIndex(index, 'start')?.[0] ?? from;
    const target = Math.min(wanted, element.scrollHeight - element.clientHeight);
    element.scrollTop = from + (target - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else virtualizer.scrollToIndex(index, { align: 'start' });
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

function Entry({
  entry,
  deliveryOf,
  onRetry,
}: {
  entry: DisplayEntry;
  deliveryOf: (message: ChatMessage) => Outgoing['state'] | null;
  onRetry: (message: ChatMessage) => void;
}) {
  switch (entry.kind) {
    case 'loader':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Loading older messages" />
        </Box>
      );
    case 'date':
      return <DateSeparator date={entry.date} />;
    case 'message': {
      const delivery = deliveryOf(entry.message);
      return (
        <MessageBubble
          message={entry.message}
          delivery={delivery === 'sending' || delivery === 'failed' ? delivery : null}
          onRetry={() => onRetry(entry.message)}
        />
      );
    }
  }
}

/**
 * The live support chat: history over REST, page by page as the player scrolls
 * up; new messages (the player's own included) over the room's socket; sending
 * over REST. A dropped socket is opened again after a growing wait, with the
 * token stored then, and the newest history page is merged in so nothing said
 * meanwhile is missed. What the player sends shows at once ("Sending…"); one
 * the server did not take stays, to be tapped and sent again. Everything is
 * set up when the tab is created and let go when it is discarded; a step that
 * finishes after that changes nothing.
 */
export function SupportChatTab() {
  const [service] = useState(() => new SupportChatService());
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const setup = useRequest('chat', (signal) => _initChat(service, signal));
  const ready = setup.value;
  const [seeded, setSeeded] = useState<ChatSetup | null>(null);
  const isInitialised = setup.status === 'failed' || (ready !== undefined && seeded === ready);
  const [input, setInput] = useState('');
  const [outbox, setOutbox] = useState<readonly Outgoing[]>([]);
  const session = useRef<ChatSession>(newSession());
  const pendingScroll = useRef<'jump' | 'animate' | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const isShown = useIsShown();

  const displayList = useMemo(
    () => buildDisplayList([...messages, ...outbox.map((o) => o.message)], isLoadingMore),
    [messages, outbox, isLoadingMore],
  );
  const deliveryOf = useCallback(
    (message: ChatMessage) => outbox.find((o) => o.message === message)?.state ?? null,
    [outbox],
  );

  // The live part of the chat, once it is set up: the history shown and the
  // room's socket. Each run has its own session, so a run cut short (the tab
  // discarded, or React's development double start) cannot write into the next one.
  useEffect(() => {
    if (ready === undefined) return;
    const current: ChatSession = { ...newSession(), userId: ready.userId, roomId: ready.roomId };
    session.current = current;
    let isActive = true;
    let connection: SocketConnection | null = null;
    let unsubscribes: Array<() => void> = [];
    let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
    let failedTries = 0;
    let hasBeenOpen = false;

    // What the last catch-up brought in. A reply posted just after a reconnection comes both in
    // that page and over the new socket; it is shown once. Every other frame is appended as it comes.
    let caughtUp: ChatMessage[] = [];

    const _addNewMessage = (message: ChatMessage) => {
      const index = caughtUp.findIndex((m) => m.isSameAs(message));
      if (index !== -1) {
        caughtUp.splice(index, 1);
        return;
      }
      pendingScroll.current = 'animate';
      setMessages((held) => [...held, message]);
      setOutbox((held) => withoutArrived(held, [message]));
    };

    /** After a reconnection: what was said while the socket was down comes from the newest page. */
    const _catchUp = async () => {
      const items = await service.fetchMessages(current.roomId, 0);
      if (!isActive) return;
      try {
        const page = items.map((item) => ChatMessage.fromJson(item, current.userId)).reverse();
        caughtUp = page;
        pendingScroll.current = 'animate';
        setMessages((held) => mergeMessages(held, page));
        setOutbox((held) => withoutArrived(held, page));
      } catch (error) {
        log(`❌ Error loading missed messages: ${errorText(error)}`);
      }
    };

    const _dropConnection = () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      unsubscribes = [];
      connection?.close();
      connection = null;
    };

    const _scheduleReconnect = () => {
      if (!isActive) return;
      clearTimeout(reconnectTimer);
      reconnectTimer = setTimeout(() => void _setupWebSocket(), reconnectDelayMs(failedTries));
      failedTries += 1;
    };

    const _handleWebSocketMessage = (frame: string) => {
      if (!isActive) return;
      const start = frame.indexOf('{');
      if (start === -1) return;
      try {
        const decoded: unknown = JSON.parse(frame.slice(start));
        if (isObject(decoded)) _addNewMessage(ChatMessage.fromJson(decoded, current.userId));
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        log(`❌ Error processing WebSocket message: ${errorText(error)}\n${stack}`);
      }
    };

    const _setupWebSocket = async () => {
      _dropConnection();
      // The address is made afresh each time: a reconnection uses the token stored now.
      const opened = await service.initWebSocket(current.roomId);
      if (!isActive) {
        opened?.close();
        return;
      }
      if (opened === null) {
        _scheduleReconnect();
        return;
      }
      connection = opened;
      unsubscribes.push(
        opened.onOpen(() => {
          failedTries = 0;
          if (hasBeenOpen) void _catchUp();
          hasBeenOpen = true;
        }),
        opened.onText(_handleWebSocketMessage),
        opened.onEnd(() => {
          log('🛑 WebSocket closed.');
          _scheduleReconnect();
        }),
        opened.onError((description) => log(`❌ WebSocket error: ${description}`)),
      );
    };

    setSeeded(ready);
    if (current.roomId !== '') {
      // The greeting lives on this device only; it is never sent.
      const shown =
        ready.history.length > 0
          ? ready.history
          : [new ChatMessage({ text: GREETING, time: new Date(), isFromOtherSide: true })];
      pendingScroll.current = 'jump';
      setMessages(shown);
      void _setupWebSocket();
    }
    return () => {
      isActive = false;
      clearTimeout(reconnectTimer);
      _dropConnection();
    };
  }, [ready, service]);

  const _loadMoreMessages = useCallback(async () => {
    const current = session.current;
    if (current.isLoadingMore || !current.hasMorePages) return;
    current.isLoadingMore = true;
    setLoadingMore(true);
    try {
      const page = current.currentPage + 1;
      const items = await service.fetchMessages(current.roomId, page);
      if (!isShown() || session.current !== current) return;
      if (items.length === 0) {
        // Also after a failed fetch, which comes back empty: paging ends for this tab.
        current.hasMorePages = false;
      } else {
        const older = items.map((item) => ChatMessage.fromJson(item, current.userId)).reverse();
        setMessages((held) => [...older, ...held]);
        current.currentPage = page;
      }
    } catch (error) {
      log(`❌ Error loading more messages: ${errorText(error)}`);
    } finally {
      if (isShown() && session.current === current) {
        current.isLoadingMore = false;
        setLoadingMore(false);
      }
    }
  }, [service, isShown]);

  const _onScroll = () => {
    const list = listRef.current;
    const current = session.current;
    if (list === null || current.roomId === '') return;
    if (list.scrollTop < LOAD_MORE_WITHIN_PX && !current.isLoadingMore && current.hasMorePages) {
      requestAnimationFrame(() => void _loadMoreMessages());
    }
  };

  const getItemKey = useCallback((index: number) => displayList[index]?.key ?? index, [displayList]);
  const virtualizer = useVirtualizer({
    count: displayList.length,
    getScrollElement: () => listRef.current,
    estimateSize: (index) => (displayList[index]?.kind === 'message' ? 72 : 44),
    getItemKey,
    overscan: 6,
    // Older pages come in above what the player is reading; it stays where it is.
    anchorTo: 'end',
  });

  useEffect(() => {
    const action = pendingScroll.current;
    if (action === null) return;
    pendingScroll.current = null;
    const list = listRef.current;
    const last = displayList.length - 1;
    if (list === null || last < 0) return;
    let cancelAnimation = () => {};
    const frame = requestAnimationFrame(() => {
      if (action === 'jump') virtualizer.scrollToIndex(last, { align: 'start' });
      else cancelAnimation = animateToIndex(virtualizer, list, last, NEW_MESSAGE_SCROLL_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimation();
    };
  }, [displayList, virtualizer]);

  /** Posts one outgoing message and marks how it went; the bubble is already on screen. */
  const _deliver = useCallback(
    async (message: ChatMessage) => {
      const current = session.current;
      const mark = (state: Outgoing['state']) =>
        setOutbox((held) => held.map((o) => (o.message === message ? { message, state } : o)));
      mark('sending');
      const isSent = await service.postMessage(message.text, current.roomId, current.userId);
      if (isShown() && session.current === current) mark(isSent ? 'sent' : 'failed');
    },
    [service, isShown],
  );

  const _sendMessage = (text: string) => {
    const current = session.current;
    const trimmed = text.trim();
    if (current.roomId === '' || trimmed === '') return;
    const message = new ChatMessage({ text: trimmed, time: new Date(), isFromOtherSide: false });
    pendingScroll.current = 'animate';
    setOutbox((held) => [...held, { message, state: 'sending' }]);
    void _deliver(message);
    setInput('');
  };

  const _retry = (message: ChatMessage) => {
    if (outbox.find((o) => o.message === message)?.state === 'failed') void _deliver(message);
  };

  const _onSubmit = (event: FormEvent) => {
    event.preventDefault();
    _sendMessage(input);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {isInitialised ? (
        <Box
          ref={listRef}
          onScroll={_onScroll}
          role="log"
          aria-label="Support chat messages"
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mx: 2 }}
        >
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const entry = displayList[item.index];
              return (
                <Box
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  {entry && <Entry entry={entry} deliveryOf={deliveryOf} onRetry={_retry} />}
                </Box>
              );
            })}
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading chat" />
        </Box>
      )}
      <Box
        component="form"
        onSubmit={_onSubmit}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '12px', pt: 1, pb: '12px' }}
      >
        <InputBase
          value={input}
          onChange={(event) => setInput(event.target.value)}
          placeholder="Type a message..."
          inputProps={{ 'aria-label': 'Message', enterKeyHint: 'send', maxLength: 2000 }}
          sx={{
            flex: 1,
            height: 48,
            px: 2.5,
            borderRadius: 999,
            bgcolor: 'pintora.surfaceVariant',
            color: 'pintora.onSurfaceVariant',
          }}
        />
        <IconButton
          type="submit"
          aria-label="Send"
          // Keeps the keyboard up: the field, not the button, holds the focus after a tap.
          onMouseDown={(event) => event.preventDefault()}
          sx={{
            width: 48,
            height: 48,
            bgcolor: 'primary.main',
            color: 'common.white',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
