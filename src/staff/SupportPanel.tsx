/*
 * Shows the inbox and one conversation side by side on wide screens, and one or the other on
 * narrow ones. SupportPanel owns the id of the open room; ConversationView loads that room's
 * messages and sends replies. Each conversation that arrives calls back into the panel, which
 * reloads the inbox so that its unread marks follow. Both reads also take the parent's version
 * number as their revision.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import {
  Alert,
  Box,
  Button,
  Chip,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Paper,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useRequest } from '../app/navigator/useRequest';
import { clockText } from './countdownText';
import { failureText } from './failureText';
import type { StaffService } from './staffService';

/**
 * The support inbox: the venue's players' rooms, newest first, with unread
 * marks, and the open conversation with a reply box. Replies reach the
 * player's open chat at once, where they read as "Admin".
 */
export function SupportPanel({
  service,
  venueId,
  version,
}: {
  service: StaffService;
  venueId: string;
  version: number;
}) {
  const inbox = useRequest(venueId, () => service.fetchRooms(venueId), { revision: version });
  // Null means no list has arrived yet, which is kept apart from an empty list: the line saying
  // that no player has written appears only for a list that was read and holds nothing.
  const rooms = inbox.value ?? null;
  const [openRoom, setOpenRoom] = useState<string | null>(null);
  // A failed read the staff closed stays closed; the next failure shows again.
  const [dismissedFailure, setDismissedFailure] = useState<unknown>(undefined);
  // Dismissal remembers the failure object itself and compares by identity. A later failure with
  // the very same message is a different object, so it is shown again, which a plain closed flag
  // would prevent.
  const error =
    inbox.status === 'failed' && inbox.error !== dismissedFailure ? failureText(inbox.error) : null;
  const isWide = useMediaQuery('(min-width: 900px)');

  const { reload } = inbox;
  // The callback must keep its identity between renders, because the effect in ConversationView
  // depends on it. A new function each time would run that effect on each render of this panel,
  // and the inbox reload it starts could cause the next render.
  const refreshRooms = useCallback(() => void reload(), [reload]);

  const list = (
    <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, px: 2, pt: 1.5, pb: 1 }}>
        Players’ messages
      </Typography>
      {rooms !== null && rooms.length === 0 && (
        <Typography sx={{ px: 2, pb: 2, color: 'text.secondary' }}>No player has written yet.</Typography>
      )}
      <List aria-label="Support rooms" sx={{ py: 0 }}>
        {(rooms ?? []).map((room) => (
          <ListItem key={room.id} disablePadding divider>
            <ListItemButton
              selected={room.id === openRoom}
              onClick={() => setOpenRoom(room.id)}
              aria-label={`${room.playerName}${room.isUnread ? ', unread' : ''}`}
            >
              <ListItemText
                primary={
                  <Box component="span" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                    <Box
                      component="span"
                      sx={{ fontWeight: room.isUnread ? 700 : 400, overflowWrap: 'anywhere' }}
                    >
                      {room.playerName}
                    </Box>
                    {room.isUnread && <Chip size="small" color="secondary" label="Unread" />}
                  </Box>
                }
                secondary={
                  room.lastMessage === null
                    ? 'No messages yet'
                    : `${room.lastMessageAtMs === null ? '' : `${clockText(room.lastMessageAtMs)} · `}${room.lastMessage}`
                }
                slotProps={{ secondary: { noWrap: true } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Paper>
  );

  // With no room open, a wide screen gets a hint for its right column, while a narrow one gets
  // null, which the layout below reads as a signal to show the list. With a room open, the key
  // remounts the view for each room, so a draft or a send error never carries over from one player
  // to another.
  const conversation =
    openRoom === null ? (
      isWide ? (
        <Paper variant="outlined" sx={{ p: 3, color: 'text.secondary' }}>
          Choose a player to read and answer their messages.
        </Paper>
      ) : null
    ) : (
      <ConversationView
        key={openRoom}
        service={service}
        venueId={venueId}
        roomId={openRoom}
        version={version}
        onBack={isWide ? null : () => setOpenRoom(null)}
        onRead={refreshRooms}
      />
    );

  return (
    <Box>
      {error !== null && (
        <Alert severity="error" sx={{ mb: 2 }} onClose={() => setDismissedFailure(inbox.error)}>
          {error}
        </Alert>
      )}
      {isWide ? (
        <Box
          sx={{ display: 'grid', gridTemplateColumns: '340px minmax(0, 1fr)', gap: 2, alignItems: 'start' }}
        >
          {list}
          {conversation}
        </Box>
      ) : (
        (conversation ?? list)
      )}
    </Box>
  );
}

function ConversationView({
  service,
  venueId,
  roomId,
  version,
  onBack,
  onRead,
}: {
  service: StaffService;
  venueId: string;
  roomId: string;
  version: number;
  /**
   * Null on wide screens, where the list stays visible beside the conversation and no way back is
   * needed; the button is then left out.
   */
  onBack: (() => void) | null;
  onRead: () => void;
}) {
  // The key joins venue and room, so a change of either one makes it a different request. The
  // version serves as the revision, as it does for the inbox.
  const request = useRequest(`${venueId}\n${roomId}`, () => service.fetchConversation(venueId, roomId), {
    revision: version,
  });
  const { reload } = request;
  const conversation = request.value ?? null;
  const [draft, setDraft] = useState('');
  const [sendError, setSendError] = useState<string | null>(null);
  // A failed read the staff closed stays closed; the next failure shows again.
  const [dismissedFailure, setDismissedFailure] = useState<unknown>(undefined);
  const loadError =
    request.status === 'failed' && request.error !== dismissedFailure ? failureText(request.error) : null;
  // One alert serves both kinds of failure, and a failed send wins over a failed read because it
  // concerns what the staff member has just done.
  const error = sendError ?? loadError;
  const [isSending, setSending] = useState(false);
  const end = useRef<HTMLDivElement>(null);

  // Depends on the conversation object, so it runs for each newly loaded one and not for typing in
  // the reply box. The null check keeps onRead from firing before there is anything read.
  useEffect(() => {
    if (conversation === null) return;
    // Reading the conversation marked it read on the server: the inbox reads its marks again.
    onRead();
    // The empty div after the last message is the scroll target. The second optional call covers
    // environments whose elements have no scrollIntoView, such as jsdom.
    end.current?.scrollIntoView?.({ block: 'nearest' });
  }, [conversation, onRead]);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    const text = draft.trim();
    // A draft of spaces or line breaks trims to nothing and is ignored without an error. The
    // isSending check also covers submits that do not come from the disabled button.
    if (text === '' || isSending) return;
    setSending(true);
    try {
      await service.reply(venueId, roomId, text);
      // The draft is cleared only after the server has accepted the reply. When reply rejects,
      // this line is skipped and the text stays in the box for another try.
      setDraft('');
      setSendError(null);
      // The message that reply returns is not used; the new bubble appears through this reload,
      // which also brings in anything the player wrote meanwhile. It is not awaited, so the Send
      // button does not wait for it.
      void reload();
    } catch (failure) {
      setSendError(failureText(failure));
    } finally {
      setSending(false);
    }
  };

  return (
    <Paper variant="outlined" sx={{ display: 'flex', flexDirection: 'column', minHeight: 420 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        {onBack !== null && (
          <Button startIcon={<ArrowBackIcon />} onClick={onBack}>
            All players
          </Button>
        )}
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {conversation?.playerName ?? 'Conversation'}
        </Typography>
      </Box>
      <Box
        role="log"
        aria-label="Conversation"
        tabIndex={0}
        sx={{
          flexGrow: 1,
          overflowY: 'auto',
          maxHeight: 480,
          p: 2,
          display: 'grid',
          gap: 1,
          alignContent: 'start',
        }}
      >
        {conversation?.messages.length === 0 && (
          <Typography sx={{ color: 'text.secondary' }}>No messages yet.</Typography>
        )}
        {conversation?.messages.map((message) => (
          <Box
            key={message.id}
            sx={{
              justifySelf: message.isFromPlayer ? 'start' : 'end',
              maxWidth: '80%',
              bgcolor: message.isFromPlayer ? 'grey.100' : 'primary.main',
              color: message.isFromPlayer ? 'text.primary' : 'common.white',
              borderRadius: 2,
              px: 1.5,
              py: 1,
            }}
          >
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
              {message.senderName} · {clockText(message.createdAtMs)}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.text}</Typography>
          </Box>
        ))}
        <div ref={end} />
      </Box>
      {error !== null && (
        <Alert
          severity="error"
          sx={{ mx: 2 }}
          onClose={() => {
            // Closing has to settle both sources. If only the send error were cleared, a read
            // failure hidden behind it would appear at once in the same alert.
            setSendError(null);
            setDismissedFailure(request.error);
          }}
        >
          {error}
        </Alert>
      )}
      <Box
        component="form"
        onSubmit={send}
        sx={{ display: 'flex', gap: 1, p: 2, borderTop: 1, borderColor: 'divider' }}
      >
        <TextField
          label="Reply"
          size="small"
          fullWidth
          multiline
          maxRows={4}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        <Button type="submit" variant="contained" endIcon={<SendIcon />} disabled={isSending}>
          Send
        </Button>
      </Box>
    </Paper>
  );
}
