import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { rem } from './sizes';

/** What every figure view takes: the text before the figure and the venue it belongs to. */
export interface FigureStatProps {
  label: string;
  restaurantId: string;
}

type Load = (restaurantId: string) => Promise<number | null>;

/**
 * The figure of one venue, requested once per view. The request is held in a
 * ref so a remount of the same view (React's strict checks) reuses it instead
 * of asking again; an answer after the view has gone is dropped. A failure
 * reads like "no value": the figures never show an error.
 */
export function useFigure(load: Load, restaurantId: string): number | null {
  const request = useRef<{ restaurantId: string; result: Promise<number | null> } | null>(null);
  const [figure, setFigure] = useState<{ restaurantId: string; value: number | null } | null>(null);

  useEffect(() => {
    let shown = true;
    if (request.current?.restaurantId !== restaurantId) {
      request.current = { restaurantId, result: load(restaurantId).catch(() => null) };
    }
    void request.current.result.then((value) => {
      if (shown) setFigure({ restaurantId, value });
    });
    return () => {
      shown = false;
    };
  }, [load, restaurantId]);

  return figure?.restaurantId === restaurantId ? figure.value : null;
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
