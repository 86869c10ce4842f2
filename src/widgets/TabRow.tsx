import { Box, type SxProps, type TabProps, type Theme } from '@mui/material';
import { RovingTabIndexContext, useRovingTabIndexRoot } from '@mui/utils/useRovingTabIndex';
import {
  Children,
  cloneElement,
  isValidElement,
  type ReactElement,
  useEffect,
  useRef,
  useState,
} from 'react';

export interface TabRowProps {
  /** The `value` of the selected tab (each tab's value defaults to its index). */
  value: unknown;
  /** Called on a tap on a tab that is not selected, as MUI's tabs do. */
  onChange?: (event: React.SyntheticEvent, value: unknown) => void;
  'aria-label'?: string;
  /** Drawn inside the selected tab along its bottom edge; none when absent. */
  indicatorSx?: SxProps<Theme>;
  sx?: SxProps<Theme>;
  /** MUI `Tab` elements. */
  children: ReactElement<TabProps> | readonly ReactElement<TabProps>[];
}

/**
 * A horizontally scrolling tab bar: the look, roles and keyboard use of MUI's
 * scrollable `Tabs` (a "tablist" of `Tab`s, one tab stop that rests on the
 * selected tab, arrow keys, Home and End) without its measuring. `Tabs`
 * reads the size of the bar and of the selected tab after every render, to
 * place its sliding indicator, and so forces a layout each time; here the
 * selected tab draws its indicator itself, and the bar is measured only when
 * the selection changes, to bring the tab into view.
 */
export function TabRow({ value, onChange, 'aria-label': ariaLabel, indicatorSx, sx, children }: TabRowProps) {
  const [isFocusWithin, setFocusWithin] = useState(false);
  const roving = useRovingTabIndexRoot({
    activeItemId: isFocusWithin ? undefined : value,
    orientation: 'horizontal',
  });
  const list = useRef<HTMLDivElement | null>(null);
  const { ref: rovingRef, onFocus, onKeyDown } = roving.getContainerProps();
  const setList = (element: HTMLDivElement | null) => {
    list.current = element;
    rovingRef(element);
  };

  const tabs = Children.toArray(children)
    .filter((child): child is ReactElement<TabProps> => isValidElement(child))
    .map((child, index) => {
      const tabValue = child.props.value === undefined ? index : child.props.value;
      const selected = tabValue === value;
      // What MUI's bar hands each of its tabs; `Tab` takes these props although its type does not list them.
      const handed: Record<string, unknown> = {
        selected,
        textColor: 'primary',
        value: tabValue,
        onChange,
        indicator:
          selected && indicatorSx !== undefined ? (
            <Box
              component="span"
              aria-hidden
              sx={[
                { position: 'absolute', left: 0, bottom: 0, width: '100%', height: 2 },
                indicatorSx,
              ].flat()}
            />
          ) : undefined,
      };
      return cloneElement(child, handed as Partial<TabProps>);
    });

  // A newly selected tab that sits partly out of view scrolls in along the bar, as MUI's bar does.
  const shownValue = useRef(value);
  useEffect(() => {
    if (shownValue.current === value) return;
    shownValue.current = value;
    const scroller = list.current?.parentElement;
    const tab = list.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    if (!scroller || !tab) return;
    // The scroller is the tabs' offset parent, so their offsets are positions along its content.
    const start = tab.offsetLeft;
    const end = start + tab.offsetWidth;
    const left =
      start < scroller.scrollLeft
        ? start
        : end > scroller.scrollLeft + scroller.clientWidth
          ? end - scroller.clientWidth
          : null;
    if (left !== null) scroller.scrollTo?.({ left, behavior: 'smooth' });
  }, [value]);

  return (
    <Box
      sx={[
        { overflow: 'hidden', minHeight: 48, WebkitOverflowScrolling: 'touch', display: 'flex' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        sx={{
          position: 'relative',
          display: 'inline-block',
          flex: '1 1 auto',
          whiteSpace: 'nowrap',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box
          ref={setList}
          role="tablist"
          aria-label={ariaLabel}
          onFocus={(event) => {
            setFocusWithin(true);
            onFocus(event);
          }}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget)) setFocusWithin(false);
          }}
          onKeyDown={(event) => {
            // Only a focused tab moves the tab stop; keys in anything else inside pass.
            if ((document.activeElement as HTMLElement | null)?.getAttribute('role') === 'tab')
              onKeyDown(event);
          }}
          sx={{ display: 'flex' }}
        >
          <RovingTabIndexContext.Provider value={roving}>{tabs}</RovingTabIndexContext.Provider>
        </Box>
      </Box>
    </Box>
  );
}
