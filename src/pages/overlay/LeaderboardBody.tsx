import {
  Box,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { type ReactNode, useState } from 'react';
import { useRequest } from '../../app/navigator';
import { isObject } from '../../models/json';
import { log } from '../../platform/log';
import { errorText } from '../../services/errorText';
import { LeaderboardService } from '../../services/leaderboardService';
import { AnimatedImage } from '../../widgets/AnimatedImage';
import { asset } from '../../widgets/asset';
import { rem } from '../../widgets/sizes';

const leaderboardService = new LeaderboardService();

const MEDALS = [
  { file: '1st.png', name: '1st' },
  { file: '2nd.png', name: '2nd' },
  { file: '3rd.png', name: '3rd' },
] as const;

/** The rank marker of the row at a position from 0: medals for the first three, then "#4" onward. */
export function getMedal(position: number): ReactNode {
  const medal = MEDALS[position];
  if (medal)
    return <Box component="img" src={asset(`icons/${medal.file}`)} alt={medal.name} width={30} height={30} />;
  return `#${position + 1}`;
}

/** A missing or non-numeric figure reads as a dash: the server always sends both, and 0 would be a claim. */
const UNKNOWN = '–';

function rowTexts(entry: unknown): { name: string; coins: string; wins: string } {
  const json = isObject(entry) ? entry : {};
  const name = typeof json.customerName === 'string' ? json.customerName : '';
  const total = json.totalPintoraRewarded;
  const won = json.wonCount;
  return {
    name,
    coins: typeof total === 'number' && Number.isFinite(total) ? String(Math.trunc(total)) : UNKNOWN,
    wins: typeof won === 'number' && Number.isFinite(won) ? String(won) : UNKNOWN,
  };
}

const headSx = { fontWeight: 700, color: 'pintora.red', bgcolor: 'common.white' } as const;
const cellSx = { color: 'pintora.darkBlue', whiteSpace: 'nowrap' } as const;

async function fetchLeaderboard(
  restaurantId: string | null,
  signal: AbortSignal,
): Promise<readonly unknown[]> {
  try {
    return await leaderboardService.fetchLeaderboard(restaurantId);
  } catch (error) {
    if (!signal.aborted) log(`Error fetching leaderboard: ${errorText(error)}`);
    throw error;
  }
}

/**
 * The ranking of one venue, or of all venues for none. It asks again only when
 * it is given another venue. Only the newest request may draw, so a slow
 * answer for a venue the player has left cannot replace the one now chosen.
 * A failed fetch shows the rows of the last good answer, whichever venue that was.
 */
export function LeaderboardBody({ restaurantId }: { restaurantId: string | null }) {
  // A venue id is never empty, so "" can stand for all venues without meeting one.
  const ranking = useRequest(restaurantId ?? '', (signal) => fetchLeaderboard(restaurantId, signal));
  const [lastGood, setLastGood] = useState<readonly unknown[]>([]);
  if (ranking.value !== undefined && ranking.value !== lastGood) setLastGood(ranking.value);
  const entries = ranking.value ?? lastGood;

  if (ranking.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 160 }}>
        <AnimatedImage src={asset('icons/loading.gif')} alt="Loading" width={72} height={72} />
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, p: 2, display: 'flex', flexDirection: 'column' }}>
      <TableContainer
        sx={{
          maxHeight: '100%',
          overflow: 'auto',
          bgcolor: 'common.white',
          borderRadius: 3,
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
        }}
      >
        <Table
          stickyHeader
          size="small"
          aria-label="Leaderboard"
          sx={{
            minWidth: 360,
            // A spacing of 20 between columns.
            '& th, & td': { px: '10px', borderColor: 'rgba(11, 31, 68, 0.12)' },
            '& th:first-of-type, & td:first-of-type': { pl: 2 },
            '& th:last-of-type, & td:last-of-type': { pr: 2 },
          }}
        >
          <TableHead>
            <TableRow>
              <TableCell sx={headSx}>
                <Box component="span" sx={visuallyHidden}>
                  Rank
                </Box>
              </TableCell>
              <TableCell sx={headSx}>Player</TableCell>
              <TableCell sx={headSx}>Pintcoins</TableCell>
              <TableCell sx={headSx}>Wins</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {entries.map((entry, position) => {
              const texts = rowTexts(entry);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the position is the rank, and the list is replaced whole
                <TableRow key={position}>
                  <TableCell sx={{ ...cellSx, fontWeight: 700, width: 46 }}>{getMedal(position)}</TableCell>
                  <TableCell sx={cellSx}>{texts.name}</TableCell>
                  <TableCell sx={cellSx}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                      <Typography component="span" sx={{ fontSize: rem(14), color: 'inherit' }}>
                        {texts.coins}
                      </Typography>
                      <Box
                        component="img"
                        src={asset('icons/pint_coins.png')}
                        alt=""
                        height={20}
                        width={20}
                      />
                    </Box>
                  </TableCell>
                  <TableCell sx={cellSx}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                      <Typography component="span" sx={{ fontSize: rem(14), color: 'inherit' }}>
                        {texts.wins}
                      </Typography>
                      <Box component="img" src={asset('icons/wins.png')} alt="" height={15} width={15} />
                    </Box>
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </TableContainer>
    </Box>
  );
}
