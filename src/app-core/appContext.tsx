/*
 * Brings up the database and catalog, then hands them to the components below through a context.
 * `AppProvider` shows its fallback while `prepareDb` and then `startUp` run, and renders its
 * children only once the context is filled. A failure of either step is kept in state and thrown
 * while rendering, because an error boundary does not catch a rejected promise.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Db } from './db';
import { prepareDb } from './db';
import { startUp } from './startup';

export interface AppContext {
  db: Db;
  catalogVersion: string;
  catalogInstalledNow: boolean;
  repairedSessions: number;
}

const Context = createContext<AppContext | null>(null);

type State = { kind: 'loading' } | { kind: 'ready'; ctx: AppContext } | { kind: 'failed'; error: Error };

/**
 * A promise can reject with any value, so anything that is not an Error is wrapped with its text.
 */
const asError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));

/** Opens the database and installs the catalog once, after the fallback has rendered. */
export function AppProvider({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  useEffect(() => {
    // Cleared on unmount so that a late result sets no state; the startup work itself runs on.
    let live = true;
    prepareDb()
      .then(() => startUp())
      .then(
        (ctx) => live && setState({ kind: 'ready', ctx }),
        (err: unknown) => live && setState({ kind: 'failed', error: asError(err) }),
      );
    return () => {
      live = false;
    };
  }, []);
  if (state.kind === 'failed') throw state.error;
  if (state.kind === 'loading') return <>{fallback}</>;
  return <Context.Provider value={state.ctx}>{children}</Context.Provider>;
}

export function useApp(): AppContext {
  const ctx = useContext(Context);
  if (!ctx) throw new Error('useApp outside AppProvider');
  return ctx;
}

/** For tests and tools that render screens over a database of their own. */
export const AppContextProvider = Context.Provider;
