import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { navigator } from '../app/navigator';
import { BetService } from '../services/betService';
import { announceChanges, CHANGED_BY } from '../services/dataChanges';
import { errorText } from '../services/errorText';
import { PlasticBetButton } from './PlasticBetButton';

export interface BetButtonProps {
  side: 'HOME' | 'AWAY';
  /** As the game list had it; the sheet's countdown never changes it. */
  betWindowExpired: boolean;
  restaurantId: string;
  eventId: string;
  sportId: string;
  leagueId: string;
  currentPeriodId: string;
  /** The odds text shown in the row, sent exactly as shown. */
  odds: string;
  teamName: string;
}

const betService = new BetService();
const NO_CREDITS = 'Not enough bet credits';
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

/**
 * The sheet's BET button: one bet credit on one side. Each tap sends its own
 * bet; the outcome dialog opens on the root stack, so it still shows when the
 * sheet was closed before the answer came.
 */
/** The server's words for a bet on a game whose window has closed or that has ended. */
const CLOSED_GAME_REFUSALS = ['Betting is closed', 'This game has ended'];

export function BetButton(props: BetButtonProps) {
  const _handleTap = async () => {
    const period = props.currentPeriodId === '' ? 'game' : props.currentPeriodId;
    try {
      await betService.placeBet(
        props.side,
        props.eventId,
        props.odds,
        props.leagueId,
        period,
        props.restaurantId,
        props.sportId,
      );
      announceChanges(props.restaurantId, CHANGED_BY.bet);
      void showOutcome('Success', `You placed bet on ${props.teamName} successfully.`);
    } catch (error) {
      const text = errorText(error);
      // The list the bet came from is out of date: the game stopped taking bets.
      if (CLOSED_GAME_REFUSALS.some((refusal) => text.includes(refusal))) {
        announceChanges(props.restaurantId, CHANGED_BY.betRefusedAsClosed);
      }
      if (text.includes(NO_CREDITS)) {
        void showOutcome(
          <>
            Insufficient BetCredits{' '}
            <Box
              component="img"
              src={asset('bet_credits.png')}
              alt=""
              width={24}
              height={24}
              sx={{ verticalAlign: 'middle' }}
            />
          </>,
          'ScanQR from our restaurant to receive more bet credits.',
          'Insufficient BetCredits',
        );
      } else {
        void showOutcome('Error', `An unexpected error occurred. ${text}`);
      }
    }
  };

  return (
    <Box
      sx={
        props.betWindowExpired
          ? { opacity: 0.6, pointerEvents: 'none', display: 'inline-flex' }
          : { display: 'inline-flex' }
      }
    >
      <PlasticBetButton
        action={() => void _handleTap()}
        label={`BET on ${props.teamName}`}
        disabled={props.betWindowExpired}
      />
    </Box>
  );
}

function showOutcome(title: ReactNode, text: string, label = typeof title === 'string' ? title : undefined) {
  return navigator().showDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: 'text.primary' }}>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ fontWeight: 700 }}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    // It stays until the player taps OK.
    { label, dismissible: false },
  );
}
