/*
 * Shows the queue read from the service and lets staff approve or reject a ticket through a
 * confirmation dialog. One clock state ticks each second, and the remaining times, the warning
 * colour and the expiry check are derived from it during render. A button on a card only records
 * the intended decision; the dialog sends it and then has the queue read again. Load failures,
 * refused decisions and successes are held in separate states, so one message does not overwrite
 * another by accident.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRequest } from '../app/navigator/useRequest';
import { clockText, countdownText } from './countdownText';
import { failureText } from './failureText';
import type { Ticket } from './staffModels';
import type { StaffService } from './staffService';

/**
 * Holds the ticket as it was when its button was clicked, so a reload while the dialog is open
 * does not change what the dialog names.
 */
type Decision = { ticket: Ticket; action: 'approve' | 'reject' };

/**
 * Keyed by plain text, so the lookup below falls back to the default colour for a status not
 * listed here.
 */
const STATUS_COLOURS: Record<string, 'success' | 'error' | 'default'> = {
  APPROVED: 'success',
  REJECTED: 'error',
  EXPIRED: 'default',
};

/**
 * One House Pint reads "House Pint × 1". An empty list joins to "", which is why the fallback uses
 * || and not ??.
 */
const itemsText = (ticket: Ticket) =>
  ticket.items.map((item) => `${item.itemName} × ${item.quantity}`).join(', ') || 'No items';

/**
 * The venue's cash-in queue, oldest first, each ticket counting down to its
 * expiry every second, and today's decided tickets below. It reloads when
 * the server says the tickets changed, and when a countdown runs out.
 */
export function RedemptionsPanel({
  service,
  venueId,
  version,
}: {
  /**
   * Only the two operations in use are asked for, so a test can pass a small fake.
   */
  service: Pick<StaffService, 'fetchQueue' | 'decide'>;
  venueId: string;
  /**
   * Handed to the request as its revision; a new number is how the parent signals that the tickets
   * changed.
   */
  version: number;
}) {
  const request = useRequest(venueId, () => service.fetchQueue(venueId), { revision: version });
  const { reload } = request;
  // Null means that no queue is available yet, which is different from a queue without tickets.
  const queue = request.value ?? null;
  // A failed read the staff closed stays closed; the next failure shows again.
  const [dismissedFailure, setDismissedFailure] = useState<unknown>(undefined);
  // Failures are compared by identity, not by text: a later failure with the same wording is a new
  // object and shows again.
  const error =
    request.status === 'failed' && request.error !== dismissedFailure ? failureText(request.error) : null;
  const [notice, setNotice] = useState<string | null>(null);
  // Kept apart from load errors: the reload after a refused decision must not wipe its reason.
  const [decisionError, setDecisionError] = useState<string | null>(null);
  // The browser's clock, not yet corrected; compare expiry times with serverNow below instead.
  const [now, setNow] = useState(() => Date.now());
  // Doubles as the open state of the dialog: null means closed.
  const [decision, setDecision] = useState<Decision | null>(null);
  const [isDeciding, setDeciding] = useState(false);
  // A second click can land before the disabled button is drawn; the server would refuse it anyway.
  const isSending = useRef(false);

  // One timer serves all the cards. Each tick reads the clock afresh instead of adding 1000, so
  // late or skipped ticks, as in a background tab, do not make the countdown drift.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // Expiry times are on the server's clock. If that runs 5 seconds ahead, the offset is 5000, and
  // a ticket with 8 seconds left by the browser's clock shows 3. Before the first load the offset
  // is 0.
  const serverNow = now + (queue?.clockOffsetMs ?? 0);
  // A single flag for the whole queue. The effect below depends on it and not on the time, so it
  // asks for a reload when the flag turns true and not on each tick that follows.
  const hasRunOut = queue?.pending.some((ticket) => ticket.expiresAtMs <= serverNow) ?? false;
  useEffect(() => {
    // The server turns it EXPIRED (and refunds it) on the next read.
    if (hasRunOut) void reload();
  }, [hasRunOut, reload]);

  // Sends the decision held by the dialog. Success and refusal end the same way: the dialog closes
  // and the queue is read again, since after a refusal too the list on screen may be out of date.
  const confirm = async () => {
    if (decision === null || isSending.current) return;
    // The ref changes at once, while the state set next is seen only after a render. The ref
    // blocks a second call; the state disables the buttons.
    isSending.current = true;
    setDeciding(true);
    try {
      await service.decide(venueId, decision.ticket.id, decision.action);
      setNotice(
        `Ticket ${decision.ticket.ticketNumber} ${decision.action === 'approve' ? 'approved' : 'rejected'}.`,
      );
      setDecisionError(null);
    } catch (failure) {
      // An earlier success message goes, so that it does not stand beside the refusal; the success
      // path clears the old refusal in the same way.
      setNotice(null);
      setDecisionError(failureText(failure));
    } finally {
      // Released in finally, because a refusal that left it set would block each later decision.
      isSending.current = false;
      setDeciding(false);
      setDecision(null);
      void reload();
    }
  };

  // Only a missing queue replaces the whole panel with an error or a spinner. Once there is one, a
  // failed read appears as a banner above the tickets.
  if (queue === null) {
    return error !== null ? (
      <Alert severity="error">{error}</Alert>
    ) : (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading tickets" />
      </Box>
    );
  }

  return (
    <Box>
      <Typography component="h2" variant="h5" sx={{ fontWeight: 700, mb: 1.5 }}>
        Waiting cash-ins ({queue.pending.length})
      </Typography>
      {error !== null && (
        <Alert severity="error" sx={{ mb: 2 }} onClose={() => setDismissedFailure(request.error)}>
          {error}
        </Alert>
      )}
      {decisionError !== null && (
        <Alert severity="error" sx={{ mb: 2 }} onClose={() => setDecisionError(null)}>
          {decisionError}
        </Alert>
      )}
      {notice !== null && (
        <Alert severity="success" sx={{ mb: 2 }} onClose={() => setNotice(null)}>
          {notice}
        </Alert>
      )}
      {queue.pending.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', mb: 3 }}>No cash-ins are waiting.</Typography>
      ) : (
        <Box
          component="ul"
          aria-label="Waiting cash-ins"
          sx={{
            listStyle: 'none',
            p: 0,
            m: 0,
            mb: 3,
            display: 'grid',
            gap: 2,
            gridTemplateColumns: {
              xs: '1fr',
              sm: 'repeat(2, minmax(0, 1fr))',
              lg: 'repeat(3, minmax(0, 1fr))',
            },
          }}
        >
          {queue.pending.map((ticket) => {
            // Drives the text, the colour and the Approve button together. At 119 seconds the time
            // turns red, while at exactly 120 it does not yet; at 0 Approve is disabled.
            const remaining = ticket.expiresAtMs - serverNow;
            return (
              <Card
                component="li"
                key={ticket.id}
                variant="outlined"
                aria-label={`Ticket ${ticket.ticketNumber}`}
              >
                <CardContent sx={{ pb: 1 }}>
                  <Box
                    sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}
                  >
                    <Typography component="h3" variant="h4" sx={{ fontWeight: 700, letterSpacing: 1 }}>
                      {ticket.ticketNumber}
                    </Typography>
                    <Typography
                      aria-label={`Expires in ${countdownText(remaining)}`}
                      sx={{
                        fontVariantNumeric: 'tabular-nums',
                        fontWeight: 700,
                        fontSize: 20,
                        color: remaining < 120_000 ? 'error.main' : 'text.primary',
                      }}
                    >
                      {countdownText(remaining)}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 500, mt: 0.5, overflowWrap: 'anywhere' }}>
                    {ticket.playerName}
                  </Typography>
                  <Typography sx={{ mt: 1, fontWeight: 700, overflowWrap: 'anywhere' }}>
                    {ticket.rewardName}
                  </Typography>
                  <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                    {itemsText(ticket)}
                  </Typography>
                  <Typography sx={{ mt: 1 }}>{ticket.pintcoinsValue} Pintcoins</Typography>
                </CardContent>
                <CardActions sx={{ px: 2, pb: 2, gap: 1 }}>
                  <Button
                    variant="contained"
                    color="success"
                    disabled={remaining <= 0}
                    onClick={() => setDecision({ ticket, action: 'approve' })}
                  >
                    Approve
                  </Button>
                  <Button
                    variant="outlined"
                    color="error"
                    onClick={() => setDecision({ ticket, action: 'reject' })}
                  >
                    Reject
                  </Button>
                </CardActions>
              </Card>
            );
          })}
        </Box>
      )}

      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        Today’s decided tickets
      </Typography>
      {queue.history.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>Nothing decided yet today.</Typography>
      ) : (
        <List
          dense
          aria-label="Today’s decided tickets"
          sx={{ bgcolor: 'background.paper', borderRadius: 2 }}
        >
          {queue.history.map((ticket) => (
            <ListItem
              key={ticket.id}
              divider
              secondaryAction={
                <Chip size="small" label={ticket.status} color={STATUS_COLOURS[ticket.status] ?? 'default'} />
              }
              sx={{ pr: 14 }}
            >
              <ListItemText
                primary={`${ticket.ticketNumber} · ${ticket.rewardName}`}
                secondary={`${ticket.playerName} · ${clockText(ticket.decidedAtMs ?? ticket.expiresAtMs)}`}
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
          ))}
        </List>
      )}

      <Dialog
        open={decision !== null}
        onClose={() => {
          // Escape or a click outside also ends up here. While a decision is being sent the dialog
          // stays open, until confirm closes it.
          if (!isDeciding) setDecision(null);
        }}
        aria-labelledby="decision-title"
      >
        {decision !== null && (
          <>
            <DialogTitle id="decision-title">
              {decision.action === 'approve' ? 'Approve' : 'Reject'} ticket {decision.ticket.ticketNumber}?
            </DialogTitle>
            <DialogContent>
              <DialogContentText>
                {decision.action === 'approve'
                  ? `Hand over ${decision.ticket.rewardName} to ${decision.ticket.playerName}.`
                  : `${decision.ticket.playerName} gets ${decision.ticket.pintcoinsValue} Pintcoins back.`}{' '}
                This cannot be undone.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setDecision(null)} disabled={isDeciding}>
                Cancel
              </Button>
              <Button
                variant="contained"
                color={decision.action === 'approve' ? 'success' : 'error'}
                onClick={() => void confirm()}
                disabled={isDeciding}
              >
                {decision.action === 'approve' ? 'Approve' : 'Reject'}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </Box>
  );
}
