/*
 * Checks that the tab frame mounts just the chosen tab's content, and which touch movements change
 * the tab. A small counter component stands in as content: its own count shows whether state
 * survived, and a shared tally shows how often it was made.
 */
import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { theme } from '../app/theme';
import { MainTabs } from './MainTabs';

/**
 * Module-wide so that it outlives the counters; open() sets it back to 0 for each test.
 */
let created = 0;

/** Counts how often a tab's content is made, and holds a state that a remake loses. */
function Counter({ name }: { name: string }) {
  // React runs this initialiser on mount and not on later renders, so clicks do not add to the
  // tally.
  const [count, setCount] = useState(() => {
    created++;
    return 0;
  });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

describe('MainTabs', () => {
  function open() {
    created = 0;
    render(
      <ThemeProvider theme={theme}>
        <MainTabs
          tabs={[
            { label: 'MY MATCHES', content: <Counter name="matches" /> },
            { label: 'SETTLED', content: <Counter name="settled" /> },
          ]}
        />
      </ThemeProvider>,
    );
  }

  it('creates a tab content when it comes into view and drops the other', async () => {
    const user = userEvent.setup();
    open();
    expect(screen.getByRole('tab', { name: 'MY MATCHES' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('button', { name: 'matches 0' }));
    await user.click(screen.getByRole('tab', { name: 'SETTLED' }));
    expect(screen.queryByText(/matches/)).toBeNull();
    expect(screen.getByRole('tabpanel')).toHaveTextContent('settled 0');
    await user.click(screen.getByRole('tab', { name: 'MY MATCHES' }));
    // Made afresh: the earlier count is gone.
    expect(screen.getByRole('button', { name: 'matches 0' })).toBeInTheDocument();
    // Matches, settled, then matches again make three.
    expect(created).toBe(3);
  });

  // The rows give start x, end x and end y, with y starting at 100. The first moves 200 left and 0
  // upright. The second moves 80 sideways and 40 upright, and 80 is not more than twice 40. The
  // third moves 40, short of the 60 needed.
  it.each([
    ['a swipe to the left shows the next tab', [300, 100], 'settled 0'],
    ['a mostly upright drag is a scroll', [300, 220, 140], 'matches 0'],
    ['a short swipe does nothing', [300, 260], 'matches 0'],
  ])('%s', (_name, [fromX = 0, toX = 0, toY = 100], content) => {
    open();
    const panel = screen.getByRole('tabpanel');
    fireEvent.touchStart(panel, { touches: [{ clientX: fromX, clientY: 100 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: toX, clientY: toY }] });
    expect(screen.getByRole('tabpanel')).toHaveTextContent(content);
  });
});
