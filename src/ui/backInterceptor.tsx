import { createContext, useContext, useEffect } from 'react';

/** A screen's own back rule, asked before the root's: true when it took the press. */
export type BackInterceptor = () => boolean;

export interface BackRules {
  setInterceptor: (interceptor: BackInterceptor | null) => void;
}

export const BackRulesContext = createContext<BackRules | null>(null);

/** Lets the screen showing now take the back press first (the new-trip wizard does). */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const rules = useContext(BackRulesContext);
  useEffect(() => {
    if (!rules) return;
    rules.setInterceptor(interceptor);
    return () => rules.setInterceptor(null);
  }, [rules, interceptor]);
}
