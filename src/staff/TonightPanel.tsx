/*
 * Loads one venue's figures for the day and draws them as four cards and a bar chart. New reads
 * come from two sides: the parent raises the version, or the interval calls reload. A failed read
 * replaces the whole panel with its message, and nothing is drawn until the first figures arrive.
 */
import { Alert, Box, Paper, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useRequest } from '../app/navigator/useRequest';
import { failureText } from './failureText';
import type { StaffService } from './staffService';

/** Figures move slowly; beyond the pushes they are read again once a minute. */
const REFRESH_MS = 60_000;

/** Today at the venue: credits scanned, bets, Pintcoins won, tickets approved, and bets per hour. */
export function TonightPanel({
  service,
  venueId,
  version,
}: {
  service: StaffService;
  venueId: string;
  version: number;
}) {
  const tonight = useRequest(venueId, () => service.fetchTonight(venueId), { revision: version });
  const { reload } = tonight;

  // The cleanup stops the timer on unmount and before a new one starts for a changed reload, so no
  // two intervals run side by side. This hook has to stay above the early returns below, since
  // React needs the same hooks on each render.
  useEffect(() => {
    const timer = setInterval(() => void reload(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);

  // Tested before the value, so a failure hides figures that were on screen earlier. The interval
  // keeps running behind the alert, and a later successful read brings the cards back.
  if (tonight.status === 'failed') {
    return <Alert severity="error">{failureText(tonight.error)}</Alert>;
  }
  const figures = tonight.value;
  if (figures === undefined) return null;
  // The const assertion types each row as a label and number pair. Without it the value would be
  // typed as string or number, and toFixed below would not compile.
  const stats = [
    ['Bet credits scanned', figures.creditsScanned],
    ['Bets placed', figures.betsPlaced],
    ['Pintcoins won', figures.pintcoinsWon],
    ['Tickets approved', figures.ticketsApproved],
  ] as const;
  return (
    <Box>
      <Typography component="h2" variant="h5" sx={{ fontWeight: 700, mb: 1.5 }}>
        Tonight at a glance
      </Typography>
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
          m: 0,
          mb: 3,
        }}
      >
        {stats.map(([label, value]) => (
          <Paper key={label} variant="outlined" sx={{ p: 2 }}>
            <Typography component="dt" sx={{ color: 'text.secondary', fontSize: 14 }}>
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontSize: 32, fontWeight: 700 }}>
              {Number.isInteger(value) ? value : value.toFixed(1)}
            </Typography>
          </Paper>
        ))}
      </Box>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography component="h3" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
          Bets per hour
        </Typography>
        <BetsPerHourChart counts={figures.betsPerHour} />
      </Paper>
    </Box>
  );
}

/**
 * These are viewBox units, not pixels: the drawing stretches to the width of its container. AXIS
 * is a strip added below the bars for the hour labels.
 */
const WIDTH = 960;
const HEIGHT = 180;
const AXIS = 24;

/** A plain bar chart: 24 bars, one per hour of the day, with the busiest hour's count on the axis. */
function BetsPerHourChart({ counts }: { counts: readonly number[] }) {
  // The floor of 1 keeps a day without bets from dividing zero by zero, which would give the bars
  // NaN heights.
  const most = Math.max(1, ...counts);
  // 960 / 24 gives 40 units an hour. The 20:00 bar starts at 20 * 40 + 3 = 803 and is 34 wide,
  // which leaves a gap of 6 between neighbours.
  const slot = WIDTH / 24;
  // The spoken label names only hours with bets, so 3 bets at 20:00 alone read as "20:00 3".
  const summary = counts
    .map((count, hour) => (count > 0 ? `${String(hour).padStart(2, '0')}:00 ${count}` : null))
    .filter((text) => text !== null)
    .join(', ');
  return (
    <Box
      component="svg"
      viewBox={`0 0 ${WIDTH} ${HEIGHT + AXIS}`}
      role="img"
      aria-label={`Bets per hour today: ${summary === '' ? 'none yet' : summary}`}
      sx={{ width: '100%', height: 'auto', display: 'block' }}
    >
      <line x1={0} y1={HEIGHT} x2={WIDTH} y2={HEIGHT} stroke="#5F6368" strokeWidth={1} />
      {counts.map((count, hour) => {
        // The 20 units held back leave room for the max label at the top. With a busiest hour of
        // 5, a count of 3 is 3 / 5 * 160 = 96 high and starts at y = 84.
        const height = (count / most) * (HEIGHT - 20);
        return (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: the hour is the bar's identity
            key={hour}
            x={hour * slot + 3}
            y={HEIGHT - height}
            width={slot - 6}
            height={height}
            rx={3}
            fill="#1565C0"
          />
        );
      })}
      {[0, 6, 12, 18, 23].map((hour) => (
        <text
          key={hour}
          x={hour * slot + slot / 2}
          y={HEIGHT + 17}
          fontSize={13}
          textAnchor="middle"
          fill="#3C4043"
        >
          {`${String(hour).padStart(2, '0')}:00`}
        </text>
      ))}
      <text x={4} y={14} fontSize={13} fill="#3C4043">
        {`max ${most}`}
      </text>
    </Box>
  );
}
