import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Choice, Difficulty } from 'vtr-engine';

import { AppContextProvider, type AppContext } from '@/app-core/appContext';
import { ensureCatalog } from '@/app-core/catalog/catalogInstall';
import { SNAPSHOT } from '@/app-core/catalog/snapshot';
import { STARTER_DECKS } from '@/play/enginePack';
import { startGame, type LocalGame } from '@/play/localGame';

import { openTestDb } from './db';

/** The style of a chip's pill, which is drawn inside the chip's touch area. */
export function chipPillStyle(chip: ReactTestInstance) {
  const pill = chip.children[0];
  if (typeof pill === 'string') throw new Error('a chip without its pill');
  return StyleSheet.flatten(pill.props.style);
}

/** The app context over a fresh database; `catalog` installs the built-in catalog, every set active. */
export function playContext(options: { catalog?: boolean } = {}): AppContext {
  const { db } = openTestDb();
  if (options.catalog) ensureCatalog(db, SNAPSHOT, []);
  return { db, catalogVersion: 'test', catalogInstalledNow: false, repairedSessions: 0 };
}

function GameStack() {
  return (
    <Stack>
      <Stack.Screen name="game/offline" options={{ title: 'Offline game' }} />
    </Stack>
  );
}

/** Renders these routes (inside a stack that titles the game route) from `initialUrl`. */
export function renderPlay(ctx: AppContext, routes: Record<string, ComponentType>, initialUrl = '/') {
  return renderRouter(
    { _layout: GameStack, ...routes },
    {
      initialUrl,
      wrapper: ({ children }) => <AppContextProvider value={ctx}>{children}</AppContextProvider>,
    },
  );
}

/** The title the native stack header is configured with. */
export const stackTitle = (): unknown =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig').at(-1)?.props.title;

/** `startGame` with its clock seed pinned, so a test replays the same game every run. */
export function startSeededGame(seed = 1234, difficulty: Difficulty = 'beginner'): LocalGame {
  jest.spyOn(Date, 'now').mockReturnValueOnce(seed);
  jest.spyOn(Math, 'random').mockReturnValueOnce(0);
  return startGame(STARTER_DECKS.FTCOZ, 'Cozmic', STARTER_DECKS.FTPFS, 'Wayfinder', difficulty);
}

/**
 * A current game whose player's pending question is `choice`, with `answer` recording what the
 * screen submits instead of playing it.
 */
export function gameAsking(choice: Partial<Choice> & Pick<Choice, 'kind'>): {
  game: LocalGame;
  answers: unknown[];
} {
  const game = startSeededGame();
  const full: Choice = { id: `test:${choice.kind}`, player: game.human, prompt: 'Choose.', ...choice };
  game.engine.state.pendingChoices[game.human] = full;
  const answers: unknown[] = [];
  jest.spyOn(game, 'answer').mockImplementation((value) => {
    answers.push(value);
  });
  return { game, answers };
}
