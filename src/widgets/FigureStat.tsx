import { Box, Typography } from '@mui/material';
import type { RequestOptions, RequestState } from '../app/navigator';
import { changeKey } from '../services/dataChanges';
import { rem } from './sizes';

/** What every figure view takes: the text before the figure and the venue it belongs to. */
export interface FigureStatProps {
  label: string;
  restaurantId: string;
}

/** Shown for a figure whose load failed before any value was known: never a 0 that reads like lost credits. */
export const UNKNOWN_FIGURE = '–';

/**
 * How a venue figure is loaded: when the view first appears and again after
 * an action that changed it (a bet, a top-up, a claim, a win).
 */
export const figureRequestOptions = (restaurantId: string): RequestOptions => ({
  reloadOn: [changeKey('figures', restaurantId)],
});

/**
 * The text of one venue figure. "Waiting" covers both the first load and no
 * session (nothing sent); a failed load keeps the last known value, or shows
 * "–" when there is none.
 */
export function figureText(
  figure: RequestState<number | null>,
  format: (value: number) => string,
  waitingText: string,
): string {
  if (typeof figure.value === 'number') return format(figure.value);
  if (figure.status === 'failed') return UNKNOWN_FIGURE;
  return waitingText;
}

const ICON = 30;

/**
 * A white pill with the label and the figure, its round icon overlapping the
 * left end. Without a label (the game page header) the icon names the figure.
 */
export function FigureStat({
  label,
  icon,
  iconName,
  text,
}: {
  label: string;
  icon: string;
  iconName: string;
  text: string;
}) {
  return (
    // Never narrower than its text: with large text the row wraps instead of cutting figures off.
    <Box sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0, maxWidth: '100%' }}>
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/icons/${icon}`}
        alt={label ? '' : iconName}
        width={ICON}
        height={ICON}
        sx={{ borderRadius: '50%', position: 'relative', zIndex: 1, flexShrink: 0 }}
      />
      <Box
        sx={{
          ml: `${-ICON / 2}px`,
          pl: `${ICON / 2 + 3}px`,
          pr: '6px',
          minHeight: 24,
          display: 'flex',
          alignItems: 'center',
          gap: '3px',
          bgcolor: 'common.white',
          border: '1px solid',
          borderColor: 'grey.400',
          borderRadius: 12,
          whiteSpace: 'nowrap',
        }}
      >
        {label && (
          <Typography component="span" sx={{ fontSize: rem(10.5), color: 'grey.800' }}>
            {label}
          </Typography>
        )}
        <Typography component="span" sx={{ fontSize: rem(13), fontWeight: 700, color: 'pintora.darkBlue' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
