/*
 * Draws one reward as a ticket and runs the claim behind its button. A claim is one async chain:
 * the balance from pintCoinService, the comparison with the price, the yes/no dialog, the session
 * values, then redemptionService, and it can stop at several of these stages. The component keeps
 * no state for it; progress lives in the locals of one _claim call, and results leave through a
 * dialog, the message bar, the log or announceChanges. Of the two drawing helpers only ItemImage
 * holds state, the flag for a picture that did not load.
 */
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { showMessageBar, useIsShown } from '../app/navigator';
import { realText } from '../format/numberText';
import type { RewardItem } from '../models/reward';
import { facility } from '../platform/facilities';
import { log } from '../platform/log';
import { announceChanges, CHANGED_BY } from '../services/dataChanges';
import { errorText } from '../services/errorText';
import { PintcoinsRedemptionService } from '../services/pintcoinsRedemptionService';
import { PintCoinService } from '../services/pintcoinWalletService';
import { showOutcomeDialog, showYesNoDialog } from './outcomeDialog';
import { rem } from './sizes';

/**
 * The base is joined without a slash in between, so it must end in one: with "/app/" the button
 * picture is "/app/assets/icons/claim.png".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

/**
 * Both services are made once, when the module loads, and shared by the cards, so a render creates
 * none.
 */
const pintCoinService = new PintCoinService();
const redemptionService = new PintcoinsRedemptionService();

/**
 * The id is what gets redeemed; name only feeds the heading and the labels. The price in
 * pintcoinsValue is both printed and compared with the balance.
 */
export interface RewardCardProps {
  pintcoinsValue: number;
  name: string;
  id: string;
  items: readonly RewardItem[];
  restaurantId: string;
}

/**
 * One reward as a ticket, with its claim button. A claim checks the balance
 * first, asks once more (the cash-in expires, so the player should be at the
 * bar), then redeems. Nothing is reloaded afterwards: the new balance shows in
 * the next game page, the ticket at the next opening of "CHECKOUTS".
 */
export function RewardCard({ pintcoinsValue, name, id, items, restaurantId }: RewardCardProps) {
  // This is a function rather than a flag, so _claim can ask at the moment an await ends instead
  // of relying on the answer at render time.
  const isShown = useIsShown();

  // The click handler drops the returned promise, so failures of the two service calls are caught
  // in here and end the claim with a log line.
  const _claim = async () => {
    let balance: number | null;
    try {
      balance = await pintCoinService.fetchPintcoin(restaurantId);
    } catch (error) {
      log(`🚨 Pintcoins balance failed: ${errorText(error)}`);
      return;
    }
    // The balance request may outlast the card's time on screen; without this test a dialog could
    // open over another page.
    if (!isShown()) return;
    // An unknown balance counts as too low. An exact match is enough: a price of 50 passes with a
    // balance of 50 and stops with 49.
    if (balance === null || pintcoinsValue > balance) {
      await showOutcomeDialog(
        'Not enough Pintcoins',
        ['You don’t have enough Pintcoins to claim this reward.'],
        'Close',
      );
      return;
    }
    const isSure = await showYesNoDialog(
      'Are you sure you want to cash-in?',
      'Make sure you are near your server.\n\nThis cash-in expires in 15 minutes.',
    );
    // Nothing has been redeemed up to this point, so a "no" needs no undoing.
    if (!isSure) return;
    // The session is read after the confirmation, so the id and token are those stored when the
    // redemption starts, not when the button was tapped.
    const session = facility('session');
    const customerId = (await session.readText('id')) ?? '';
    const token = (await session.readText('auth_token')) ?? '';
    // Null stands for success and a string is the reason for a refusal, which the message bar
    // shows. A thrown error is a third outcome and never reaches this variable.
    let refusal: string | null;
    try {
      refusal = await redemptionService.redeemReward(token, customerId, restaurantId, id);
    } catch (error) {
      log(`🚨 Redemption failed: ${errorText(error)}`);
      return;
    }
    // Only a successful claim is announced, under this restaurant's id and with the claim tag; a
    // refusal leaves other views alone.
    if (refusal === null) announceChanges(restaurantId, CHANGED_BY.claim);
    // Told even when the list has gone meanwhile: the Pintcoins have been spent.
    showMessageBar(refusal === null ? 'Redemption successful!' : `Redemption failed: ${refusal}`);
  };

  // The outer box's hidden overflow rounds the corners of the blue header and cuts off the outer
  // halves of the two notches.
  return (
    <Box
      component="article"
      aria-label={name}
      sx={{
        bgcolor: 'common.white',
        borderRadius: 3,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          px: 2.5,
          background: 'linear-gradient(90deg, #0D47A1 0%, #1565C0 55%, #1E88E5 100%)',
        }}
      >
        <TicketNotch side="left" />
        <Typography
          component="h3"
          sx={{ color: 'common.white', fontWeight: 700, fontSize: rem(17), minWidth: 0 }}
        >
          {name}
        </Typography>
        <ButtonBase
          onClick={() => void _claim()}
          aria-label={`Claim ${name}`}
          sx={{ flex: 'none', borderRadius: 2 }}
        >
          <Box
            component="img"
            src={asset('claim.png')}
            alt=""
            width={84}
            height={32}
            sx={{ display: 'block' }}
          />
        </ButtonBase>
        <TicketNotch side="right" />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1.25 }}>
        <Typography sx={{ fontSize: rem(14), color: 'grey.800' }}>Item:</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box component="img" src={asset('pint_coins.png')} alt="" width={22} height={22} />
          <Typography
            sx={{ fontWeight: 700, color: 'pintora.darkBlue' }}
          >{`PC: ${realText(pintcoinsValue)}`}</Typography>
        </Box>
      </Box>
      <Box
        sx={{ display: 'flex', gap: '12px', overflowX: 'auto', px: 2, pt: 1, pb: 1.5, minHeight: 40 }}
        aria-label={`${name} items`}
        role="list"
        // A row wider than the card scrolls sideways; the keyboard can scroll it too.
        tabIndex={0}
      >
        {items.map((item, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: items are fixed for the card's life
            key={index}
            role="listitem"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 'none' }}
          >
            <ItemImage url={item.imageUrl} />
            <Typography sx={{ fontSize: rem(13), fontWeight: 500, color: 'grey.900', whiteSpace: 'nowrap' }}>
              {`${item.itemName.toUpperCase()} (${item.quantity})`}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A half circle cut into the ticket's edge. */
function TicketNotch({ side }: { side: 'left' | 'right' }) {
  // The circle is 14px wide and shifted 7px past the edge, so half of it lies outside and is
  // clipped by the card. The -7px top margin centres it: in the 50px header it spans 18 to 32. It
  // needs a positioned parent, which the header is.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: '50%',
        [side]: -7,
        width: 14,
        height: 14,
        mt: '-7px',
        borderRadius: '50%',
        bgcolor: 'common.white',
      }}
    />
  );
}

/** The item's picture, or the no-image icon when there is none or it does not load. */
function ItemImage({ url }: { url: string }) {
  // The flag is not reset when url changes, so one failure keeps the icon for as long as this row
  // is mounted.
  const [hasFailed, setFailed] = useState(false);
  if (url === '' || hasFailed) {
    return (
      <ImageNotSupportedIcon
        titleAccess="Image not available"
        sx={{ width: 40, height: 40, color: 'grey.500' }}
      />
    );
  }
  // A load error sets the flag, and the next render puts the icon in place of the picture. Both
  // measure 40 by 40, so the row keeps its size.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      width={40}
      height={40}
      onError={() => setFailed(true)}
      sx={{ objectFit: 'contain', flex: 'none' }}
    />
  );
}
