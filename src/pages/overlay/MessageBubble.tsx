/*
 * Draws the pieces of a support chat: a pill with a date to set between messages, and a bubble for
 * one message with its sender, text and time. Neither keeps state. The parent passes in how far a
 * message has got, and the bubble turns that into a note or a retry button below it.
 */
import PersonIcon from '@mui/icons-material/Person';
import { Box, ButtonBase, Typography } from '@mui/material';
import { formatDateSeparator, formatMessageTime } from '../../format/chatTime';
import type { ChatMessage } from '../../models/support';
import { rem } from '../../widgets/sizes';

/** A date between messages: "Today", "Yesterday" or the full date, on a pill. */
export function DateSeparator({ date }: { date: Date }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
      <Typography
        component="p"
        sx={{
          px: '12px',
          py: '6px',
          borderRadius: 999,
          bgcolor: 'pintora.secondaryContainer',
          color: 'pintora.onSecondaryContainer',
          fontSize: rem(14),
          fontWeight: 700,
          lineHeight: 1.2,
        }}
      >
        {formatDateSeparator(date)}
      </Typography>
    </Box>
  );
}

/** One message: the player's own on the right in the primary colour, the other side's on the left. */
export const SENDING = 'Sending…';
export const NOT_SENT = 'Not sent — tap to retry';

/**
 * Whose message it is decides the side, the name and the colours. The text keeps its line breaks
 * and breaks inside a long word, so an unbroken string cannot push the bubble past 75% of the
 * window's width. message.time must be a valid Date, because toISOString throws a RangeError on an
 * invalid one. Without a delivery value nothing is drawn under the bubble.
 */
export function MessageBubble({
  message,
  delivery = null,
  onRetry,
}: {
  message: ChatMessage;
  /** The player's message on its way, or one the server did not take. */
  delivery?: 'sending' | 'failed' | null;
  /**
   * Reached only through the button shown for "failed". The bubble changes nothing itself on a
   * tap: the note goes away when the parent passes another delivery value.
   */
  onRetry?: () => void;
}) {
  // Derived from the other side's flag, so a message is either the player's, headed "You", or
  // headed "Admin"; there is no third sender.
  const isOwn = !message.isFromOtherSide;
  const side = isOwn ? 'flex-end' : 'flex-start';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: side }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', mx: '4px', mt: '2px' }}>
        <PersonIcon aria-hidden sx={{ fontSize: 10, color: isOwn ? 'primary.main' : 'pintora.onTertiary' }} />
        <Typography component="span" sx={{ fontSize: rem(10), color: 'pintora.onPrimary' }}>
          {isOwn ? 'You' : 'Admin'}
        </Typography>
      </Box>
      <Box
        sx={{
          maxWidth: '75vw',
          borderRadius: '16px',
          mx: '4px',
          my: '2px',
          px: '12px',
          py: '8px',
          bgcolor: isOwn ? 'primary.main' : 'pintora.surfaceVariant',
        }}
      >
        <Typography
          sx={{
            color: isOwn ? 'pintora.onPrimary' : 'pintora.onSurfaceVariant',
            fontSize: rem(15),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message.text}
        </Typography>
        <Typography
          component="time"
          dateTime={message.time.toISOString()}
          sx={{
            display: 'block',
            mt: '2px',
            fontSize: rem(10),
            // Translucent, yet still readable at this size against either bubble.
            color: isOwn ? 'rgba(255, 255, 255, 0.85)' : 'rgba(0, 0, 0, 0.7)',
          }}
        >
          {formatMessageTime(message.time)}
        </Typography>
      </Box>
      {delivery === 'sending' && (
        <Typography
          component="span"
          role="status"
          sx={{ fontSize: rem(11), color: 'pintora.onPrimary', mx: '4px' }}
        >
          {SENDING}
        </Typography>
      )}
      {delivery === 'failed' && (
        <ButtonBase
          onClick={onRetry}
          sx={{
            fontSize: rem(11),
            fontWeight: 700,
            color: 'error.light',
            mx: '4px',
            borderRadius: 1,
            px: 0.5,
          }}
        >
          {NOT_SENT}
        </ButtonBase>
      )}
    </Box>
  );
}
