import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import type { Bar, MessageBarViewProps, MessageTone } from './MessageBarView';

// Transient message bars, app-wide like a phone toolkit's messenger: they outlive a replaced screen.

let current: Bar | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const listener of [...listeners]) listener();
};

export const DEFAULT_MESSAGE_MS = 4000;

/** Shows the text at once; a newer message replaces the one showing. */
export function showMessageBar(
  text: string,
  durationMs: number = DEFAULT_MESSAGE_MS,
  tone: MessageTone = 'plain',
): void {
  current = { id: nextId++, text, durationMs, tone };
  emit();
}

export function hideMessageBar(id?: number): void {
  if (current && (id === undefined || current.id === id)) {
    current = null;
    emit();
  }
}

type MessageBarView = ComponentType<MessageBarViewProps>;
let loadedView: MessageBarView | null = null;
let pendingView: Promise<MessageBarView> | null = null;

/**
 * Fetches the bar's drawing code (Material's snackbar and its transitions),
 * which the first load does without: it comes with the first message.
 */
export function loadMessageBarView(): Promise<MessageBarView> {
  pendingView ??= import('./MessageBarView').then((module) => {
    loadedView = module.MessageBarView;
    return loadedView;
  });
  return pendingView;
}

export function MessageBarHost() {
  const bar = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
  const [View, setView] = useState<MessageBarView | null>(() => loadedView);
  const wanted = bar !== null && View === null;
  useEffect(() => {
    if (!wanted) return;
    let isCurrent = true;
    loadMessageBarView().then(
      (view) => {
        if (isCurrent) setView(() => view);
      },
      () => {
        // A failed fetch may succeed with the next message.
        pendingView = null;
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [wanted]);
  return View === null ? null : <View bar={bar} onHide={hideMessageBar} />;
}
