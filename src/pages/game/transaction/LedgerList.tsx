import { Box, Divider, Typography } from '@mui/material';
import { Fragment } from 'react';
import { useRequest } from '../../../app/navigator';
import { formatLocalTime } from '../../../format/localTime';
import { isCreditEntry, type LedgerEntry, ledgerValueText } from '../../../models/ledgerEntry';
import { type ChangeKind, changeKey } from '../../../services/dataChanges';
import { errorText } from '../../../services/errorText';
import { isUnavailable } from '../../../services/loadFailure';
import { CouldNotLoad } from '../../../widgets/CouldNotLoad';
import { rem } from '../../../widgets/sizes';
import { CentredText } from '../BetListStates';
import { CentredSpinner } from '../ListParts';

/** How one ledger names and reads its entries. */
export interface LedgerKind {
  name: string;
  creditLabel: string;
  debitLabel: string;
  amountKey: string;
  totalLabel: string;
  /** What the player's actions change in this ledger. */
  changedBy: ChangeKind;
  /** The balance after the entry, as the ledger writes it. */
  totalText: (entry: LedgerEntry) => string;
}

/** One ledger of the history tab: its 20 newest entries, each with the balance after it. */
export function LedgerList({
  kind,
  restaurantId,
  load,
}: {
  kind: LedgerKind;
  restaurantId: string;
  load: () => Promise<LedgerEntry[]>;
}) {
  // A bet, a top-up, a claim or a win writes a ledger row: the list loads again when next in view.
  const entries = useRequest(restaurantId, load, { reloadOn: [changeKey(kind.changedBy, restaurantId)] });
  if (entries.status === 'failed') {
    if (isUnavailable(entries.error)) return <CouldNotLoad onRetry={() => void entries.reload()} />;
    return <CentredText text={errorText(entries.error)} />;
  }
  if (entries.value === undefined) return <CentredSpinner label={`Loading ${kind.name}`} />;
  return (
    // Focusable, so the keyboard can scroll a long ledger.
    <Box component="section" aria-label={kind.name} tabIndex={0} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ bgcolor: 'pintora.red', py: 1 }}>
        <Typography
          component="h2"
          sx={{ color: 'common.white', fontWeight: 700, textAlign: 'center', fontSize: rem(18) }}
        >
          History
        </Typography>
      </Box>
      <Box sx={{ px: 2, py: 1.5 }}>
        {entries.value.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the ledger is fixed for the view's life
          <Fragment key={index}>
            {index > 0 && <Divider sx={{ my: 1, borderColor: 'rgba(255, 255, 255, 0.2)' }} />}
            <LedgerEntryCard kind={kind} entry={entry} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/** Credit or debit is told by the label and the colour alone: the amount carries no sign. */
function LedgerEntryCard({ kind, entry }: { kind: LedgerKind; entry: LedgerEntry }) {
  const isCredit = isCreditEntry(entry);
  const colour = isCredit ? 'pintora.liveGreen' : 'pintora.red';
  const time = entry.createdDateTime;
  return (
    <Box
      sx={{
        p: '1.5px',
        borderRadius: 3,
        background: 'linear-gradient(135deg, #F5F5F5 0%, #9E9E9E 45%, #E0E0E0 70%, #BDBDBD 100%)',
      }}
    >
      <Box
        sx={{
          bgcolor: 'common.white',
          borderRadius: 2.75,
          px: 2,
          py: 1.25,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: colour }}>
            {isCredit ? kind.creditLabel : kind.debitLabel}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: 'grey.700' }}>
            {formatLocalTime(typeof time === 'string' ? time : null)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography sx={{ fontWeight: 700, color: colour }}>
            {ledgerValueText(entry, kind.amountKey)}
          </Typography>
          <Typography
            sx={{ fontSize: rem(12), color: 'grey.800' }}
          >{`${kind.totalLabel}${kind.totalText(entry)}`}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
