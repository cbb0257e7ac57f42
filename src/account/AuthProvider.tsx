import { createContext, useContext, type ReactNode } from 'react';

/** The signed-in account, when there is one. Signing in is optional; without it `user` is null. */
export interface Auth {
  user: { id: string; email?: string } | null;
}

const AuthContext = createContext<Auth | null>(null);
const SIGNED_OUT: Auth = { user: null };

export function AuthProvider({ children }: { children: ReactNode }) {
  return <AuthContext.Provider value={SIGNED_OUT}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
