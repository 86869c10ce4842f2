/*
 * Draws one redemption as a ticket: reward, ticket number and venue on the left, remaining time
 * and status on the right, and the item with its picture below the divider. The status text picks
 * one colour, which the time and the status share. The card runs no clock and sends no request of
 * its own, so a new time appears when the parent passes a new checkout. The picture part holds the
 * one piece of state, whether its image failed to load.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import { Box, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { remainingTimeText, shortItemName } from '../format/ticketTime';
import type { Checkout } from '../models/checkout';
import { rem } from './sizes';

/**
 * Status colours, compared exactly: a status the client does not know (or
 * in other letter case) is grey rather than guessed at. Each stays readable
 * as small bold text on the white card.
 */
const STATUS_COLOURS: Readonly<Record<string, string>> = {
  PENDING: 'pintora.upcomingOrange',
  REJECTED: 'pintora.red',
  EXPIRED: 'common.black',
  APPROVED: 'pintora.liveGreen',
};

/**
 * Returns a theme palette path rather than a CSS colour, so the result has to go through `sx` to
 * be resolved. "APPROVED" gives 'pintora.liveGreen', while "approved" finds no entry and falls to
 * 'grey.600'.
 */
export function statusColour(status: string): string {
  // A missing key reads as undefined at run time although the Record type promises a string, hence
  // the fallback.
  return STATUS_COLOURS[status] ?? 'grey.600';
}

/** One redemption as a cash-in ticket. The time shown is what remained when the list loaded. */
export function CheckoutsCard({ checkout }: { checkout: Checkout }) {
  // Worked out once so that the time and the status below it cannot differ in colour.
  const colour = statusColour(checkout.redemptionStatus);
  return (
    <Box
      component="article"
      aria-label={`${checkout.rewardName} ticket`}
      sx={{
        bgcolor: 'common.white',
        borderRadius: 3,
        border: '1px solid',
        borderColor: 'grey.300',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5 }}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
            <Typography
              component="h3"
              sx={{
                display: 'inline-block',
                maxWidth: '100%',
                bgcolor: 'common.black',
                color: 'common.white',
                fontWeight: 700,
                fontSize: rem(14),
                px: 1.25,
                py: 0.25,
                borderRadius: 2,
                overflowWrap: 'anywhere',
              }}
            >
              {checkout.rewardName}
            </Typography>
            {checkout.ticketNumber !== '' && (
              <Typography sx={{ fontSize: rem(14), fontWeight: 700, color: 'grey.900', letterSpacing: 0.5 }}>
                {checkout.ticketNumber}
              </Typography>
            )}
          </Box>
          <Typography sx={{ fontSize: rem(14), color: 'grey.900', mt: 0.75 }}>
            {checkout.restaurantName}
          </Typography>
          <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: 'grey.700', letterSpacing: 0.5 }}>
            CASH-IN TICKET
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography sx={{ fontSize: rem(12), color: 'grey.700' }}>Remaining till expiration</Typography>
          <Typography sx={{ fontSize: rem(20), fontWeight: 700, color: colour }}>
            {remainingTimeText(checkout.remainingSeconds)}
          </Typography>
          <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: colour, mt: '20px' }}>
            {checkout.redemptionStatus}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <TicketPicture url={checkout.imageUrl} />
      <Typography sx={{ fontSize: rem(14), color: 'grey.900', mt: 0.75 }}>
        {`${shortItemName(checkout.itemName)} (${checkout.quantity})`}
      </Typography>
    </Box>
  );
}

/** The first item's picture, or a gift-card placeholder when there is none or it does not load. */
function TicketPicture({ url }: { url: string | null }) {
  // Goes from false to true and is not set back, so a picture that failed is not asked for again
  // while this stays mounted.
  const [hasFailed, setFailed] = useState(false);
  // This early return has to stay below useState, because hooks must run in the same order on
  // every render.
  if (url === null || hasFailed) {
    // The placeholder has the same 40 by 40 size as the image, so the line below does not move
    // when a picture fails.
    return (
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 1.5,
          bgcolor: 'grey.200',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CardGiftcardIcon titleAccess="No picture" sx={{ fontSize: 20, color: 'grey.600' }} />
      </Box>
    );
  }
  // The alt text is empty because the item's name stands as text right below. An error while
  // loading sets the state, and the next render takes the placeholder branch above.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      width={40}
      height={40}
      onError={() => setFailed(true)}
      sx={{ display: 'block', objectFit: 'contain' }}
    />
  );
}
