import { type ComponentType, useEffect, useState } from 'react';
import type { ModalEntryProps } from './ModalEntry';

type ModalEntryComponent = ComponentType<ModalEntryProps>;

let loaded: ModalEntryComponent | null = null;
let pending: Promise<ModalEntryComponent> | null = null;

/**
 * Fetches the dialog and sheet code. Most starts never show one before the
 * first screen is up, so it stays out of the first load and comes with the
 * first dialog (or earlier, when asked ahead).
 */
export function loadModalStack(): Promise<ModalEntryComponent> {
  pending ??= import('./ModalEntry').then((module) => {
    loaded = module.ModalEntry;
    return loaded;
  });
  return pending;
}

/** The modal code once it is in; until then null, and it is being fetched. */
export function useModalStack(): ModalEntryComponent | null {
  const [component, setComponent] = useState<ModalEntryComponent | null>(() => loaded);
  useEffect(() => {
    if (component !== null) return;
    let current = true;
    loadModalStack().then(
      (value) => {
        if (current) setComponent(() => value);
      },
      () => {
        // A failed fetch may succeed on the next dialog.
        pending = null;
      },
    );
    return () => {
      current = false;
    };
  }, [component]);
  return component;
}
