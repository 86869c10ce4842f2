/*
 * Drives the useRequest hook through small components whose loads settle only when a test resolves
 * or rejects them, so the order of answers is under the test's control. Each started load is
 * recorded in an array, and its length tells whether a rerender, a change announcement or a
 * network report led to another request. The rendered text shows status and value together, which
 * makes a value kept during a reload visible. State changes go through act, so React has applied
 * them before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { networkStatus } from '../../platform/networkStatus';
import { announceChanges, changeKey } from '../../services/dataChanges';
import { OnScreenScope } from './onScreen';
import { type RequestOptions, useRequest } from './useRequest';

/** A load per call that the test answers when it chooses. */
function loads() {
  const calls: Array<{
    key: string;
    resolve: (v: string) => void;
    reject: (e: unknown) => void;
    signal: AbortSignal;
  }> = [];
  // A promise executor runs synchronously, so a load appears in calls the moment the hook starts
  // it, before any answer.
  const load = (key: string) => (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => calls.push({ key, resolve, reject, signal }));
  return { calls, load };
}

function Probe({
  name,
  load,
  options,
}: {
  name: string;
  load: (key: string) => (signal: AbortSignal) => Promise<string>;
  options?: RequestOptions;
}) {
  // load(name) is a new function on every render; the hook must not treat that as a reason to load
  // again, only a changed key or one of its options.
  const request = useRequest(name, load(name), options);
  return (
    <p data-testid="probe">
      {request.status}:{request.value ?? '-'}
      <button type="button" onClick={() => void request.reload()}>
        reload
      </button>
    </p>
  );
}

/** A tab body kept alive while hidden, as the game page keeps its four. */
function Tabbed({ load }: { load: (key: string) => (signal: AbortSignal) => Promise<string> }) {
  // Toggling changes only the scope's visibility. Probe stays mounted, so a load seen after a
  // toggle comes from returning to view and not from a new mount.
  const [isVisible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible((v) => !v)}>
        toggle
      </button>
      <OnScreenScope isVisible={isVisible}>
        <Probe name="a" load={load} options={{ reloadOn: [changeKey('figures', 'r-1')] }} />
      </OnScreenScope>
    </>
  );
}

/**
 * The button's label is part of the paragraph's text, so it is stripped: 'loading:-reload' becomes
 * 'loading:-'.
 */
const probe = () => screen.getByTestId('probe').textContent?.replace('reload', '');
/**
 * An empty async act lets pending promise callbacks run and their state updates render.
 */
const settle = () => act(async () => {});

describe('useRequest', () => {
  it('loads once under strict mode and shows loading, then the value', async () => {
    const { calls, load } = loads();
    render(
      <StrictMode>
        <Probe name="a" load={load} />
      </StrictMode>,
    );
    expect(probe()).toBe('loading:-');
    await settle();
    // Strict mode runs the mount effect twice, but the second run finds a load for the same key
    // and keeps it. Settling first also lets the queued abort check run, which sees the view
    // mounted again.
    expect(calls).toHaveLength(1);
    calls[0]?.resolve('A');
    await settle();
    expect(probe()).toBe('loaded:A');
  });

  it('drops the answer of an older key and aborts its signal', async () => {
    const { calls, load } = loads();
    const view = render(<Probe name="a" load={load} />);
    view.rerender(<Probe name="b" load={load} />);
    await settle();
    expect(calls.map((c) => c.key)).toEqual(['a', 'b']);
    expect(calls[0]?.signal.aborted).toBe(true);
    // The newer load answers first and the older one last, so applying answers in order of arrival
    // would end on 'A'.
    calls[1]?.resolve('B');
    calls[0]?.resolve('A');
    await settle();
    expect(probe()).toBe('loaded:B');
  });

  it('applies nothing after the view has gone, and aborts the load', async () => {
    const { calls, load } = loads();
    const view = render(<Probe name="a" load={load} />);
    view.unmount();
    // The abort waits in a microtask, to tell a real unmount from a strict-mode remount, so the
    // signal must be read after settling.
    await settle();
    expect(calls[0]?.signal.aborted).toBe(true);
    calls[0]?.resolve('late');
    await settle();
  });

  it('keeps the last value while reloading and after a failed reload', async () => {
    const { calls, load } = loads();
    render(<Probe name="a" load={load} />);
    calls[0]?.resolve('A');
    await settle();
    act(() => screen.getByRole('button', { name: 'reload' }).click());
    expect(probe()).toBe('loading:A');
    calls[1]?.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(probe()).toBe('failed:A');
  });

  it('reloads a failed load when the network comes back, but not a loaded one', async () => {
    const { calls, load } = loads();
    render(<Probe name="failing" load={load} />);
    // The hook retries on a network report only if its status is failed, so this load has to fail
    // first.
    calls[0]?.reject(new TypeError('Failed to fetch'));
    await settle();
    act(() => networkStatus.reportRequestFailed());
    act(() => networkStatus.reportAnswered());
    expect(calls).toHaveLength(2);
    calls[1]?.resolve('back');
    await settle();
    // The same two reports now find a loaded request, so the count stays at 2.
    act(() => networkStatus.reportRequestFailed());
    act(() => networkStatus.reportAnswered());
    expect(calls).toHaveLength(2);
    expect(probe()).toBe('loaded:back');
  });

  it('after a change it watches: reloads at once in view, or when next in view', async () => {
    const { calls, load } = loads();
    render(<Tabbed load={load} />);
    calls[0]?.resolve('1');
    await settle();
    // The venue matches but the kind of change does not, so the watched key is not among those
    // announced.
    act(() => announceChanges('r-1', ['liveBets']));
    expect(calls).toHaveLength(1);
    act(() => announceChanges('r-1', ['figures']));
    expect(calls).toHaveLength(2);
    calls[1]?.resolve('2');
    await settle();

    act(() => screen.getByRole('button', { name: 'toggle' }).click());
    // While hidden, the change only marks the request stale; the load follows when the tab is
    // shown again.
    act(() => announceChanges('r-1', ['figures']));
    expect(calls).toHaveLength(2);
    act(() => screen.getByRole('button', { name: 'toggle' }).click());
    expect(calls).toHaveLength(3);
    // Shown again with nothing changed meanwhile: no load.
    act(() => screen.getByRole('button', { name: 'toggle' }).click());
    // The load begun on the previous showing cleared the stale mark, so coming back into view has
    // nothing to catch up on.
    act(() => screen.getByRole('button', { name: 'toggle' }).click());
    expect(calls).toHaveLength(3);
  });

  it('loads again for each new revision, keeping the value, and once when the key changes with it', async () => {
    const { calls, load } = loads();
    const view = render(<Probe name="a" load={load} options={{ revision: 0 }} />);
    calls[0]?.resolve('A');
    await settle();
    view.rerender(<Probe name="a" load={load} options={{ revision: 1 }} />);
    expect(probe()).toBe('loading:A');
    expect(calls).toHaveLength(2);
    // Same key and revision with a new load function: rerendering alone asks for nothing.
    view.rerender(<Probe name="a" load={load} options={{ revision: 1 }} />);
    expect(calls).toHaveLength(2);
    // Key and revision change in one render. The load started for the new key also records
    // revision 2, so the revision check finds nothing newer and 'b' is requested once.
    view.rerender(<Probe name="b" load={load} options={{ revision: 2 }} />);
    await settle();
    expect(calls.map((c) => c.key)).toEqual(['a', 'a', 'b']);
  });
});
