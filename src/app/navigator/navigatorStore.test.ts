import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createNavigatorStore, EXIT_TRANSITION_MS } from './navigatorStore';

const screen = (name: string): ReactElement => createElement('div', null, name);

function setUp() {
  const buildRoute = vi.fn((name: string) => (name === '/nowhere' ? null : screen(name)));
  const nav = createNavigatorStore(buildRoute as never, screen('splash'));
  const names = () =>
    nav
      .entries()
      .filter((e) => !e.closing)
      .map((e) => e.routeName ?? e.kind);
  return { nav, names, buildRoute };
}

describe('navigator stack', () => {
  it('pushes, replaces the top and clears everything', () => {
    const { nav, names } = setUp();
    nav.pushReplacement('/login');
    nav.push('/forgot_password');
    nav.push('/otp', 'a@b.co');
    expect(names()).toEqual(['/login', '/forgot_password', '/otp']);
    nav.pushReplacement('/reset_password', 'a@b.co');
    expect(names()).toEqual(['/login', '/forgot_password', '/reset_password']);
    nav.pushAndRemoveAll(screen('home'), '/home');
    expect(names()).toEqual(['/home']);
  });

  it('hands the route argument to the generator and refuses unknown names', () => {
    const { nav, buildRoute } = setUp();
    nav.push('/game_page', { restaurantId: 'r1' });
    expect(buildRoute).toHaveBeenLastCalledWith('/game_page', { restaurantId: 'r1' });
    expect(() => nav.push('/nowhere' as never)).toThrow('Unknown route');
  });

  it('resolves a dialog with the value it closes with, and leaves it drawn for its exit', async () => {
    vi.useFakeTimers();
    const { nav } = setUp();
    const answer = nav.showDialog<string>((close) => {
      setTimeout(() => close('yes'), 10);
      return 'confirm';
    });
    vi.advanceTimersByTime(10);
    await expect(answer).resolves.toBe('yes');
    expect(nav.entries().at(-1)?.closing).toBe(true);
    vi.advanceTimersByTime(EXIT_TRANSITION_MS);
    expect(nav.entries().map((e) => e.kind)).toEqual(['page']);
  });

  it('closes one entry by id without touching what was opened above it', async () => {
    const { nav } = setUp();
    let closeFirst: (v?: string) => void = () => {};
    const first = nav.showDialog<string>((close) => {
      closeFirst = close;
      return 'win';
    });
    nav.showBottomSheet(() => 'sheet');
    closeFirst('done');
    await expect(first).resolves.toBe('done');
    expect(
      nav
        .entries()
        .filter((e) => !e.closing)
        .map((e) => e.kind),
    ).toEqual(['page', 'sheet']);
    closeFirst('again');
    expect(
      nav
        .entries()
        .filter((e) => !e.closing)
        .map((e) => e.kind),
    ).toEqual(['page', 'sheet']);
  });

  it('resolves replaced and cleared entries with nothing', async () => {
    const { nav } = setUp();
    const dialog = nav.showDialog(() => 'leaderboard');
    nav.pushReplacement('/home');
    await expect(dialog).resolves.toBeUndefined();
  });

  it('never pops the last entry', () => {
    const { nav, names } = setUp();
    nav.pop();
    expect(names()).toEqual(['page']);
  });
});

describe('back key', () => {
  it('closes any dialog or sheet on top (a non-dismissible one too), pops pages, and reports the last page', async () => {
    const { nav, names } = setUp();
    nav.push('/home');
    const locked = nav.showDialog(() => 'winner', { dismissible: false });
    expect(nav.handleBack()).toBe(true);
    await expect(locked).resolves.toBeUndefined();
    expect(names()).toEqual(['page', '/home']);
    const sheet = nav.showBottomSheet(() => 'camera');
    expect(nav.handleBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['page']);
    expect(nav.handleBack()).toBe(false);
  });

  it('lets the top page use the key first for something of its own, and only while it is on top', () => {
    const { nav, names } = setUp();
    nav.pushReplacement('/home');
    const home = nav.entries().at(-1)?.id ?? -1;
    let isDrawerOpen = true;
    const remove = nav.addBackHandler(home, () => {
      if (!isDrawerOpen) return false;
      isDrawerOpen = false;
      return true;
    });
    nav.push('/game_page', { restaurantId: 'r1' });
    expect(nav.handleBack()).toBe(true);
    expect(isDrawerOpen).toBe(true);
    expect(names()).toEqual(['/home']);
    expect(nav.handleBack()).toBe(true);
    expect(isDrawerOpen).toBe(false);
    expect(nav.handleBack()).toBe(false);
    isDrawerOpen = true;
    remove();
    expect(nav.handleBack()).toBe(false);
    expect(isDrawerOpen).toBe(true);
  });
});
