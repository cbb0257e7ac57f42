import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** How long the offer to undo a change stays on screen. */
export const UNDO_MS = 6000;

/** A change that may still be taken back: what it was, and how to take it back. */
export interface UndoOffer {
  tripId: string;
  /** What was done, as the bar says it. */
  text: string;
  /** Applies the inverse change through the store. */
  undo: () => void;
}

export interface UndoStore {
  /** The offer on screen, if any; a newer offer takes the place of an older one. */
  held: (UndoOffer & { key: number }) | null;
  offer: (offer: UndoOffer) => void;
  /** Takes the change back, once. */
  take: () => void;
  dismiss: () => void;
}

const UndoContext = createContext<UndoStore | null>(null);

/**
 * The one offer to undo at a time, for the whole app rather than one screen: settling a pot trip
 * happens on the settle screen, and the offer to take it back shows on the trip screen it returns
 * to. The offer lapses after `UNDO_MS`.
 */
export function UndoProvider({ children }: { children: ReactNode }) {
  const [held, setHeld] = useState<UndoStore['held']>(null);
  // The offer as it is now, ahead of React's state, so that an undo pressed twice runs once.
  const current = useRef<UndoStore['held']>(null);
  const counter = useRef(0);

  const put = useCallback((next: UndoStore['held']) => {
    current.current = next;
    setHeld(next);
  }, []);

  const offer = useCallback((o: UndoOffer) => put({ ...o, key: ++counter.current }), [put]);
  const dismiss = useCallback(() => put(null), [put]);
  const take = useCallback(() => {
    const taken = current.current;
    if (!taken) return;
    put(null);
    taken.undo();
  }, [put]);

  useEffect(() => {
    if (!held) return;
    const timer = setTimeout(() => {
      if (current.current?.key === held.key) put(null);
    }, UNDO_MS);
    return () => clearTimeout(timer);
  }, [held, put]);

  const value = useMemo<UndoStore>(() => ({ held, offer, take, dismiss }), [held, offer, take, dismiss]);
  return <UndoContext.Provider value={value}>{children}</UndoContext.Provider>;
}

export function useUndo(): UndoStore {
  const store = useContext(UndoContext);
  if (!store) throw new Error('useUndo outside UndoProvider');
  return store;
}
