import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { navigator } from './navigatorKey';
import type { RouteBuilder } from './navigatorStore';
import { useIsShown } from './useIsShown';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Shared by the whole module, so the test that reads it empties it first.
 */
const seen: boolean[] = [];

function Probe() {
  const isShown = useIsShown();
  useEffect(() => {
    // The timer is deliberately not cleared on unmount: it stands for async work that finishes
    // after its screen has gone.
    setTimeout(() => seen.push(isShown()), 5);
  }, [isShown]);
  return <p>probe</p>;
}

const buildRoute: RouteBuilder = (name) => (name === '/home' ? <Counter label="home" /> : null);

describe('Navigator', () => {
  it('keeps a covered page mounted with its state and shows it again after the pop', async () => {
    render(<Navigator initial={<Counter label="first" />} buildRoute={buildRoute} useHistory={false} />);
    act(() => screen.getByRole('button', { name: 'first 0' }).click());
    act(() => void navigator().push('/home'));
    // Role queries skip elements hidden by `aria-hidden`, so the covered page is looked up by its
    // text.
    expect(screen.getByText('first 1').closest('[data-entry]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    act(() => navigator().pop());
    expect(screen.getByRole('button', { name: 'first 1' })).toBeVisible();
    expect(screen.queryByText('home 0')).toBeNull();
  });

  it('shows a dialog above the page and returns its value to the opener', async () => {
    vi.useFakeTimers();
    render(<Navigator initial={<Counter label="page" />} buildRoute={buildRoute} useHistory={false} />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = navigator().showDialog<string>((close) => (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      ));
    });
    expect(screen.getByRole('dialog')).toBeVisible();
    act(() => screen.getByRole('button', { name: 'pick' }).click());
    await expect(answer).resolves.toBe('picked');
    // The answer arrives at once, while the dialog leaves the tree only after its closing time has
    // run.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells an async step that its screen is gone', async () => {
    seen.length = 0;
    vi.useFakeTimers();
    render(<Navigator initial={<Probe />} buildRoute={buildRoute} useHistory={false} />);
    act(() => void navigator().pushReplacement('/home'));
    // Ten milliseconds is past the probe's 5, so its check runs after the replacement.
    act(() => vi.advanceTimersByTime(10));
    expect(seen).toEqual([false]);
  });
});
