/*
 * Draws a row of tabs from a list of names, remembers the tapped index itself and reports it
 * through onSelect. Colours, keys and bar style come from SportTab, so a change there shows here
 * too.
 */
import { Tab } from '@mui/material';
import { useState } from 'react';
import { barSx, selectedTabSx, tabColor, tabKeys } from './SportTab';
import { rem } from './sizes';
import { TabRow } from './TabRow';

/** The league bar: text-only tabs with the sport bar's selected look. */
export function SubTabBar({
  names,
  onSelect,
  label = 'Leagues',
}: {
  names: readonly string[];
  onSelect: (index: number) => void;
  /** What a screen reader calls the bar. */
  label?: string;
}) {
  const [selected, setSelected] = useState(0);
  // Names may repeat: two tabs called "Cup" get the keys "Cup#0" and "Cup#1".
  const keys = tabKeys(names);
  // The index given to TabRow is held within the list: 4 with three names becomes 2, and an empty
  // list gives 0.
  return (
    <TabRow
      value={Math.min(selected, Math.max(names.length - 1, 0))}
      aria-label={label}
      sx={{ ...barSx, py: 0.5 }}
    >
      {names.map((name, index) => {
        const isSelected = index === selected;
        const color = tabColor(name, isSelected);
        return (
          <Tab
            key={keys[index]}
            value={index}
            label={name}
            disableRipple
            onClick={() => {
              // Handled by onClick because TabRow's onChange skips the tab already selected.
              setSelected(index);
              onSelect(index);
            }}
            sx={{
              minHeight: 36,
              minWidth: 0,
              mr: 1,
              px: 2,
              py: 0.75,
              borderRadius: 3,
              border: '1px solid rgba(255, 255, 255, 0.25)',
              textTransform: 'none',
              fontSize: rem(14),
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
