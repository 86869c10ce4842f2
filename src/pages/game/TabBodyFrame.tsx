import { Box } from '@mui/material';
import { type CustomTabData, MainTabs } from '../../widgets/MainTabs';

/**
 * The frame of the your-bets, cash-in and history bodies: the dark blue area
 * with its two sub-tabs, inside the screen's safe area. It keeps its height
 * when the on-screen keyboard opens (the game page lays out on the full height).
 */
export function TabBodyFrame({ tabs }: { tabs: readonly CustomTabData[] }) {
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: 'pintora.darkBlue',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      <MainTabs tabs={tabs} />
    </Box>
  );
}
