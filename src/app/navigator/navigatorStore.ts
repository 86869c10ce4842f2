import { isValidElement, type ReactElement, type ReactNode } from 'react';
import type { PageRouteName, RouteArgList, RouteArgs, RouteName } from './routeNames';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface DialogOptions {
  /** Tapping outside closes it (with no value). Default true. The back key closes it either way. */
  dismissible?: boolean;
  fullScreen?: boolean;
  /** Styles for the dialog's paper: size, colour, corners. */
  paperSx?: Record<string, unknown>;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface SheetOptions {
  dismissible?: boolean;
  /** The sheet's own background; transparent lets the content draw its card. */
  transparent?: boolean;
  label?: string;
}

export type CloseEntry<T> = (value?: T) => void;

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  /** The address this page shows; null for dialogs, sheets and pages without an address of their own. */
  readonly routeName: RouteName | null;
  readonly dismissible: boolean;
  readonly dialog: DialogOptions;
  readonly sheet: SheetOptions;
  /** Popped, still drawn while its exit transition runs. */
  readonly closing: boolean;
}

/**
 * What a route name turns into. A bare element is a page that shows the
 * route's name in the address bar; the other forms are made by the helpers below.
 */
export type RouteView =
  | ReactElement
  | { readonly kind: 'page'; readonly element: ReactElement; readonly hasAddress: false }
  | { readonly kind: 'dialog'; readonly element: ReactNode; readonly options: DialogOptions }
  | { readonly kind: 'sheet'; readonly element: ReactNode; readonly options: SheetOptions };

/** A full screen that leaves the address of the page below it in place. */
export const pageWithoutAddress = (element: ReactElement): RouteView => ({
  kind: 'page',
  element,
  hasAddress: false,
});
export const dialogRoute = (element: ReactNode, options: DialogOptions = {}): RouteView => ({
  kind: 'dialog',
  element,
  options,
});
export const sheetRoute = (element: ReactNode, options: SheetOptions = {}): RouteView => ({
  kind: 'sheet',
  element,
  options,
});

export type RouteBuilder = <K extends RouteName>(name: K, arg: RouteArgs[K] | undefined) => RouteView | null;

/** Fetches a route's code ahead of its first opening. */
export type RoutePreloader = (name: RouteName) => Promise<void>;

/**
 * The process-wide navigation stack: pages, dialogs and bottom sheets on one
 * stack, as a phone toolkit's navigator keeps them. Screens, dialogs and
 * sheets of their own are reached by name only; `showDialog` and
 * `showBottomSheet` are for the short alerts an opener composes on the spot.
 */
export interface NavigatorHandle {
  /** Opens the named page, dialog or sheet; resolves with the value it closes with. */
  push<K extends RouteName>(name: K, ...arg: RouteArgList<K>): Promise<unknown>;
  /** Replaces the top entry with the named page. */
  pushReplacement<K extends PageRouteName>(name: K, ...arg: RouteArgList<K>): Promise<unknown>;
  /** Clears the whole stack and shows the named page alone (sign-in, sign-out, an ended session). */
  pushNamedAndRemoveAll<K extends PageRouteName>(name: K, ...arg: RouteArgList<K>): Promise<unknown>;
  /** Fetches the named route's code now, so that opening it later does not wait. */
  preload(name: RouteName): Promise<void>;
  /** Closes the top entry; the opener's promise resolves with the value. */
  pop(value?: unknown): void;
  /** Closes one entry wherever it is; does nothing when it is already gone. */
  close(entryId: number, value?: unknown): void;
  showDialog<T>(render: (close: CloseEntry<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T>(
    render: (close: CloseEntry<T>) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  /** The system back key: true when handled, false when the last page should leave the app. */
  handleBack(): boolean;
  /**
   * Lets a page take the back key first while something of its own is open
   * (a side drawer): the handler runs only while that page is on top and
   * returns true when it used the key. Returns the unsubscribe.
   */
  addBackHandler(entryId: number, handler: () => boolean): () => void;
  isOpen(entryId: number): boolean;
  entries(): readonly Entry[];
  subscribe(listener: () => void): () => void;
}

/** The stack as `src/app` drives it: pages given as elements, not by name. */
export interface NavigatorStore extends NavigatorHandle {
  pushPage(element: ReactElement, routeName?: RouteName): Promise<unknown>;
  pushReplacementPage(element: ReactElement, routeName?: RouteName): Promise<unknown>;
  /** Clears the whole stack and shows this page alone. */
  pushAndRemoveAll(element: ReactElement, routeName?: RouteName): Promise<unknown>;
}

/** How long a popped dialog or sheet stays drawn for its exit transition. */
export const EXIT_TRANSITION_MS = 300;

export function createNavigatorStore(
  buildRoute: RouteBuilder,
  initial: ReactElement,
  preloadRoute: RoutePreloader = async () => {},
): NavigatorStore {
  let nextId = 1;
  let entries: Entry[] = [];
  const resolvers = new Map<number, (value: unknown) => void>();
  const backHandlers: Array<{ entryId: number; handler: () => boolean }> = [];
  const listeners = new Set<() => void>();

  const emit = () => {
    for (const listener of [...listeners]) listener();
  };

  const makeEntry = (
    kind: EntryKind,
    element: ReactNode,
    routeName: RouteName | null,
    dialog: DialogOptions = {},
    sheet: SheetOptions = {},
  ): { entry: Entry; result: Promise<unknown> } => {
    const id = nextId++;
    const result = new Promise<unknown>((resolve) => resolvers.set(id, resolve));
    const dismissible =
      kind === 'page' ? true : ((kind === 'dialog' ? dialog.dismissible : sheet.dismissible) ?? true);
    return { entry: { id, kind, element, routeName, dismissible, dialog, sheet, closing: false }, result };
  };

  const live = () => entries.filter((e) => !e.closing);

  const settle = (id: number, value: unknown) => {
    const resolve = resolvers.get(id);
    resolvers.delete(id);
    resolve?.(value);
  };

  /** Pages vanish at once; dialogs and sheets animate out, then leave the tree. */
  const remove = (ids: ReadonlySet<number>, value: unknown) => {
    if (ids.size === 0) return;
    const animated: number[] = [];
    entries = entries.flatMap((e) => {
      if (!ids.has(e.id) || e.closing) return [e];
      if (e.kind === 'page') return [];
      animated.push(e.id);
      return [{ ...e, closing: true }];
    });
    for (const id of ids) settle(id, value);
    if (animated.length > 0) {
      setTimeout(() => {
        entries = entries.filter((e) => !animated.includes(e.id));
        emit();
      }, EXIT_TRANSITION_MS);
    }
    emit();
  };

  const add = (entry: Entry) => {
    entries = [...entries, entry];
    emit();
  };

  const routeView = (name: RouteName, arg: unknown) => {
    const view = buildRoute(name, arg as never);
    if (view === null) throw new Error(`Unknown route: ${name}`);
    // What this route opens at a tap is fetched now, while the player looks at it.
    preloadRoute(name).catch(() => {});
    if (isValidElement(view)) return { kind: 'page' as const, element: view, routeName: name };
    if (view.kind === 'page') return { kind: 'page' as const, element: view.element, routeName: null };
    return view;
  };

  /** The page a page-only operation (replace, clear the stack) was named for. */
  const routePage = (name: RouteName, arg: unknown) => {
    const view = routeView(name, arg);
    if (view.kind !== 'page') throw new Error(`Not a page: ${name}`);
    return view;
  };

  const top = () => live().at(-1);

  const handle: NavigatorStore = {
    push(name, ...arg) {
      const view = routeView(name, arg[0]);
      if (view.kind === 'dialog') return handle.showDialog(() => view.element, view.options);
      if (view.kind === 'sheet') return handle.showBottomSheet(() => view.element, view.options);
      return handle.pushPage(view.element, view.routeName ?? undefined);
    },
    pushPage(element, routeName) {
      const { entry, result } = makeEntry('page', element, routeName ?? null);
      add(entry);
      return result;
    },
    pushReplacement(name, ...arg) {
      const page = routePage(name, arg[0]);
      return handle.pushReplacementPage(page.element, page.routeName ?? undefined);
    },
    pushReplacementPage(element, routeName) {
      const { entry, result } = makeEntry('page', element, routeName ?? null);
      const current = top();
      entries = [...entries, entry];
      if (current) remove(new Set([current.id]), undefined);
      else emit();
      return result;
    },
    pushAndRemoveAll(element, routeName) {
      const { entry, result } = makeEntry('page', element, routeName ?? null);
      const all = new Set(live().map((e) => e.id));
      entries = [...entries, entry];
      if (all.size > 0) remove(all, undefined);
      else emit();
      return result;
    },
    pushNamedAndRemoveAll(name, ...arg) {
      const page = routePage(name, arg[0]);
      return handle.pushAndRemoveAll(page.element, page.routeName ?? undefined);
    },
    preload: (name) => preloadRoute(name),
    pop(value) {
      const current = top();
      if (!current || live().length <= 1) return;
      remove(new Set([current.id]), value);
    },
    close(entryId, value) {
      if (!handle.isOpen(entryId)) return;
      remove(new Set([entryId]), value);
    },
    showDialog<T>(render: (close: CloseEntry<T>) => ReactNode, options: DialogOptions = {}) {
      const id = nextId;
      const close: CloseEntry<T> = (value) => handle.close(id, value);
      const { entry, result } = makeEntry('dialog', render(close), null, options);
      add(entry);
      return result as Promise<T | undefined>;
    },
    showBottomSheet<T>(render: (close: CloseEntry<T>) => ReactNode, options: SheetOptions = {}) {
      const id = nextId;
      const close: CloseEntry<T> = (value) => handle.close(id, value);
      const { entry, result } = makeEntry('sheet', render(close), null, {}, options);
      add(entry);
      return result as Promise<T | undefined>;
    },
    handleBack() {
      const current = top();
      if (!current) return false;
      // As on a phone, "not dismissible" only stops taps outside: the back key still closes a dialog or sheet.
      if (current.kind !== 'page') {
        remove(new Set([current.id]), undefined);
        return true;
      }
      const own = backHandlers.filter((h) => h.entryId === current.id);
      for (const { handler } of own.reverse()) if (handler()) return true;
      if (live().length <= 1) return false;
      remove(new Set([current.id]), undefined);
      return true;
    },
    addBackHandler(entryId, handler) {
      const registration = { entryId, handler };
      backHandlers.push(registration);
      return () => {
        const index = backHandlers.indexOf(registration);
        if (index >= 0) backHandlers.splice(index, 1);
      };
    },
    isOpen: (entryId) => live().some((e) => e.id === entryId),
    entries: () => entries,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  handle.pushPage(initial);
  return handle;
}
