import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { resolveBuildConfig } from './config';

const ROOT = join(__dirname, '..', '..');

/**
 * The tester settings a build is made with: Expo reads app.config.ts in its own process and bundles
 * with the environment that file leaves behind, so it is read here the same way, in a process of its own.
 */
function settingsAfterConfig(tester: string | undefined): { TESTER?: string; TESTER_KEY?: string } {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_TESTER;
  delete env.EXPO_PUBLIC_TESTER_KEY;
  if (tester !== undefined) env.EXPO_PUBLIC_TESTER = tester;
  const out = execFileSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      '-e',
      "require('./app.config.ts'); console.log(JSON.stringify({ TESTER: process.env.EXPO_PUBLIC_TESTER, TESTER_KEY: process.env.EXPO_PUBLIC_TESTER_KEY }))",
    ],
    { cwd: ROOT, env, encoding: 'utf8', timeout: 60_000 },
  );
  return JSON.parse(out.trim().split('\n').pop() ?? '{}');
}

it.each([
  ['left unset', true, undefined],
  ['set to 1', true, '1'],
  ['set to 0', false, '0'],
])('with TESTER %s the app build is a tester build: %p, with no key built in', (_what, expected, tester) => {
  const build = resolveBuildConfig(settingsAfterConfig(tester));
  expect(build.testerBuild).toBe(expected);
  expect(build.testerKeyDefault).toBeNull();
});
