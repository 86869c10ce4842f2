import { Tab } from '@mui/material';
import { useState } from 'react';
import { rem } from './sizes';
import { _getTabIcon } from './sportIcons';
import { TabRow } from './TabRow';

/** The selected look shared by the sport bar and the league bar. */
export const selectedTabSx = {
  background: 'linear-gradient(135deg, #D32F2F, #8B1010)',
  border: '1px solid',
  borderColor: 'pintora.darkRed',
} as const;

/**
 * Text and icon are white; the one exception is a selected tab named
 * "completed", which turns red.
 */
export const tabColor = (name: string, isSelected: boolean) =>
  isSelected && name.toLowerCase() === 'completed' ? 'pintora.red' : 'common.white';

export const barSx = { minHeight: 0 } as const;

/**
 * A tap reports its index even on the tab already selected: the first tab is
 * drawn selected before anything has loaded, and tapping it is how its content loads.
 */
export function SportTab({
  names,
  onSelect,
}: {
  names: readonly string[];
  onSelect: (index: number) => void;
}) {
  const [selected, setSelected] = useState(0);
  const keys = tabKeys(names);
  return (
    <TabRow
      value={Math.min(selected, Math.max(names.length - 1, 0))}
      aria-label="Sports"
      sx={{ ...barSx, px: 1, py: 1 }}
    >
      {names.map((name, index) => {
        const Icon = _getTabIcon(name);
        const isSelected = index === selected;
        const color = tabColor(name, isSelected);
        return (
          <Tab
            key={keys[index]}
            value={index}
            label={name}
            icon={<Icon sx={{ color, fontSize: 26 }} />}
            iconPosition="top"
            disableRipple
            onClick={() => {
              setSelected(index);
              onSelect(index);
            }}
            sx={{
              minHeight: 0,
              minWidth: 76,
              mx: 0.5,
              px: 1.5,
              py: 1,
              gap: 0.5,
              borderRadius: 3,
              border: '1px solid transparent',
              textTransform: 'none',
              fontSize: rem(13),
              fontWeight: isSelected ? 700 : 400,
              color,
              '&.Mui-selected': { color },
              ...(isSelected ? selectedTabSx : {}),
            }}
          />
        );
      })}
    </TabRow>
  );
}

/** Stable keys for tab names: a name seen before gets its occurrence number. */
export function tabKeys(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const count = seen.get(name) ?? 0;
    seen.set(name, count + 1);
    return `${name}#${count}`;
  });
}
