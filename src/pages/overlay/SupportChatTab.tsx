import SendIcon from '@mui/icons-material/Send';
import { Box, CircularProgress, IconButton, InputBase } from '@mui/material';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type FormEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsShown } from '../../app/navigator';
import { isObject } from '../../models/json';
import { ChatMessage } from '../../models/support';
import { log } from '../../platform/log';
import type { SocketConnection } from '../../platform/socket';
import { errorText } from '../../services/errorText';
import { SupportChatService } from '../../services/supportChatService';
import { buildDisplayList, type DisplayEntry } from './chatDisplayList';
import { DateSeparator, MessageBubble } from './MessageBubble';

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

function Entry({ entry }: { entry: DisplayEntry }) {
  switch (entry.kind) {
    case 'loader':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Loading older messages" />
        </Box>
      );
    case 'date':
      return <DateSeparator date={entry.date} />;
    case 'message':
      return <MessageBubble message={entry.message} />;
  }
}

/**
 * The live support chat: history over REST, page by page as the player scrolls
 * up; new messages (the player's own included) over the room's socket; sending
 * over REST. Everything is set up when the tab is created and let go when it
 * is discarded; a step that finishes after that changes nothing.
 */
export function SupportChatTab() {
  const [service] = useState(() => new SupportChatService());
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [isInitialised, setInitialised] = useState(false);
  const [input, setInput] = useState('');
  const session = useRef<ChatSession>(newSession());
  const pendingScroll = useRef<'jump' | 'animate' | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const isShown = useIsShown();

  const displayList = useMemo(() => buildDisplayList(messages, isLoadingMore), [messages, isLoadingMore]);

  useEffect(() => {
    // Each run has its own session, so a run cut short (the tab discarded, or
    // React's development double start) cannot write into the next one.
    const current = newSession();
    session.current = current;
    let isActive = true;
    let connection: SocketConnection | null = null;
    const unsubscribes: Array<() => void> = [];

    const _addNewMessage = (message: ChatMessage) => {
      pendingScroll.current = 'animate';
      setMessages((held) => [...held, message]);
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
      const opened = await service.initWebSocket(current.roomId);
      if (opened === null) return;
      if (!isActive) {
        opened.close();
        return;
      }
      connection = opened;
      unsubscribes.push(
        opened.onText(_handleWebSocketMessage),
        opened.onEnd(() => log('🛑 WebSocket closed.')),
        opened.onError((description) => log(`❌ WebSocket error: ${description}`)),
      );
    };

    const _loadInitialMessages = async () => {
      const items = await service.fetchMessages(current.roomId, current.currentPage);
      if (!isActive) return;
      const loaded = items.map((item) => ChatMessage.fromJson(item, current.userId)).reverse();
      // The greeting lives on this device only; it is never sent.
      const shown =
        loaded.length > 0
          ? loaded
          : [new ChatMessage({ text: GREETING, time: new Date(), isFromOtherSide: true })];
      pendingScroll.current = 'jump';
      setMessages(shown);
      setInitialised(true);
    };

    const _initChat = async () => {
      try {
        const userId = await service.readUserId();
        if (!isActive) return;
        current.userId = userId;
        const roomId = await service.getOrCreateChatRoom();
        if (!isActive) return;
        if (roomId === null || roomId === '') {
          setInitialised(true);
          return;
        }
        current.roomId = roomId;
        await _loadInitialMessages();
        if (isActive) void _setupWebSocket();
      } catch (error) {
        log(`❌ Error initializing chat: ${errorText(error)}`);
        if (isActive) setInitialised(true);
      }
    };

    void _initChat();
    return () => {
      isActive = false;
      for (const unsubscribe of unsubscribes) unsubscribe();
      connection?.close();
    };
  }, [service]);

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

  const _sendMessage = (text: string) => {
    const current = session.current;
    const trimmed = text.trim();
    if (current.roomId === '' || trimmed === '') return;
    void service.postMessage(trimmed, current.roomId, current.userId);
    setInput('');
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
                  {entry && <Entry entry={entry} />}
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
