import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { AppContextProvider, type AppContext } from '@/app-core/appContext';
import { openTestDb } from './db';

import { seedCatalog, TEST_CARDS, TEST_FACTIONS, type FixtureCard } from './deckFixtures';

/** A fresh database holding the deck test catalog, and the app context over it. */
export function deckApp(cards: readonly FixtureCard[] = TEST_CARDS): {
  db: AppContext['db'];
  ctx: AppContext;
} {
  const { db } = openTestDb();
  seedCatalog(db, cards, TEST_FACTIONS);
  return { db, ctx: { db, catalogVersion: 'v1', catalogInstalledNow: false, repairedSessions: 0 } };
}

/** Renders these routes from "/" inside the app context. */
export function renderInApp(ctx: AppContext, routes: Record<string, ComponentType>) {
  return renderRouter(routes, {
    initialUrl: '/',
    wrapper: ({ children }) => <AppContextProvider value={ctx}>{children}</AppContextProvider>,
  });
}

/** A node's style, nested arrays and all, as one object. */
export const flatStyle = (node: { props: { style?: unknown } }): Record<string, unknown> => {
  const style = node.props.style;
  return Object.assign({}, ...(Array.isArray(style) ? style.flat(3) : [style]));
};
