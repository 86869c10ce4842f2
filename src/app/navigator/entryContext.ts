import { createContext, useContext } from 'react';

export interface EntryInfo {
  /** The stack entry (page, dialog or sheet) this element was drawn in. */
  id: number;
  /** False while covered by a later page. */
  isVisible: boolean;
}

export const EntryContext = createContext<EntryInfo | null>(null);

export function useEntry(): EntryInfo {
  const info = useContext(EntryContext);
  if (!info) throw new Error('useEntry needs a navigator entry');
  return info;
}
