import { useCallback, useState } from 'react';

export interface Sections<K extends string> {
  closed: ReadonlySet<K>;
  isOpen: (key: K) => boolean;
  toggle: (key: K) => void;
}

/** Which of a page's sections are collapsed: all open at first, each toggled by its header. */
export function useSections<K extends string>(): Sections<K> {
  const [closed, setClosed] = useState<ReadonlySet<K>>(() => new Set());
  const toggle = useCallback(
    (key: K) =>
      setClosed((was) => {
        const next = new Set(was);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  return { closed, isOpen: (key) => !closed.has(key), toggle };
}
