import { Box, Tab, type TabProps } from '@mui/material';
import { type ReactNode, useId, useRef, useState } from 'react';
import { STAATLICHES } from './fonts';
import { rem } from './sizes';
import { TabRow } from './TabRow';

/** One tab of the two-tab frame: the label on the bar and what shows under it. */
export interface CustomTabData {
  label: string;
  content: ReactNode;
}

/** How far a sideways swipe must travel, and how much more sideways than upright it must be. */
const SWIPE_PX = 60;

/** One label of the bar; the bar hands it its selection and change handler, so every prop is passed on. */
function _CustomTab(props: TabProps) {
  return (
    <Tab
      {...props}
      disableRipple
      sx={{
        fontFamily: STAATLICHES,
        fontSize: rem(15),
        fontWeight: 700,
        letterSpacing: 0.5,
        color: 'grey.500',
        '&.Mui-selected': { color: 'common.white' },
      }}
    />
  );
}

/**
 * The sub-tabs of a tab body. Only the chosen sub-tab is mounted, and the
 * other is thrown away on a switch: going back to a list means it asks the
 * server again instead of showing what it held before.
 */
export function MainTabs({ tabs }: { tabs: readonly CustomTabData[] }) {
  // The number of tabs is fixed when the frame is first shown.
  const [count] = useState(tabs.length);
  const [selected, setSelected] = useState(0);
  const baseId = useId();
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const shown = tabs.slice(0, count);
  const current = shown[selected];

  const select = (index: number) => {
    if (index >= 0 && index < count) setSelected(index);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TabRow
        value={selected}
        onChange={(_, index) => select(index as number)}
        indicatorSx={{ height: 2.5, bgcolor: 'pintora.darkBlue' }}
        sx={{ flex: 'none' }}
      >
        {shown.map((tab, index) => (
          <_CustomTab
            key={tab.label}
            label={tab.label}
            value={index}
            id={`${baseId}-tab-${index}`}
            aria-controls={`${baseId}-panel-${index}`}
          />
        ))}
      </TabRow>
      <Box
        role="tabpanel"
        id={`${baseId}-panel-${selected}`}
        aria-labelledby={`${baseId}-tab-${selected}`}
        onTouchStart={(event) => {
          const touch = event.touches[0];
          swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
        }}
        onTouchEnd={(event) => {
          const start = swipeStart.current;
          const touch = event.changedTouches[0];
          swipeStart.current = null;
          if (!start || !touch) return;
          const dx = touch.clientX - start.x;
          const dy = touch.clientY - start.y;
          if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy))
            select(selected + (dx < 0 ? 1 : -1));
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box key={selected} sx={{ height: '100%' }}>
          {current?.content}
        </Box>
      </Box>
    </Box>
  );
}
