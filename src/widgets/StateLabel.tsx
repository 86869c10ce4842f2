/*
 * Draws a game's state as bold text coloured by its wording.
 */
import { Typography } from '@mui/material';
import { rem } from './sizes';

/** "Live" in green, anything else ("Upcoming") in orange. */
export function StateLabel({ label }: { label: string }) {
  // Case is ignored for the colour, while the text prints as given.
  return (
    <Typography
      component="span"
      sx={{
        flexShrink: 0,
        fontSize: rem(12),
        fontWeight: 700,
        color: label.toLowerCase() === 'live' ? 'pintora.liveGreen' : 'pintora.upcomingOrange',
      }}
    >
      {label}
    </Typography>
  );
}
