import { spawn } from 'node:child_process';

import { bundleScript, childEnv, REPO_ROOT } from '../childBundle';

/**
 * Bundles the crash-test app once, over the modules that stand for a phone's storage, which outlives a
 * killed process; node then starts it in a fraction of a second.
 */
export function buildCrashApp(): Promise<string> {
  return bundleScript('test-support/crash/crashApp.ts', {
    '@/platform/sqlite': 'test-support/crash/deviceSqlite.ts',
    '@/platform/secureStore': 'test-support/crash/deviceSecureStore.ts',
  });
}

export interface AppStep {
  what: string;
  detail: unknown;
  /** When the app took the step, in ms since the epoch. */
  at: number;
}

export interface AppRun {
  steps: AppStep[];
  /** True when the test killed it before it ended on its own. */
  killed: boolean;
  code: number | null;
}

export interface KillPlan {
  /** The step after which the clock starts; the process is killed `ms` later (SIGKILL). */
  after: string;
  ms: number;
}

/** How long one run may take before the test gives up on it. */
const RUN_LIMIT_MS = 20_000;

/** Runs the app once on a device folder against an API URL; with a plan, kills it mid-way. */
export function runApp(
  app: string,
  device: string,
  apiUrl: string,
  args: string[],
  kill?: KillPlan,
  env: Record<string, string> = {},
): Promise<AppRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [app, ...args], {
      cwd: REPO_ROOT,
      env: childEnv({ ...env, VTR_DEVICE_DIR: device, EXPO_PUBLIC_API_URL: apiUrl }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const steps: AppStep[] = [];
    let killed = false;
    let rest = '';
    let stderr = '';
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the app did not end within ${RUN_LIMIT_MS} ms: ${JSON.stringify(steps)} ${stderr}`));
    }, RUN_LIMIT_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const step = JSON.parse(line) as AppStep;
        steps.push(step);
        if (kill && step.what === kill.after) {
          setTimeout(() => {
            killed = child.kill('SIGKILL');
          }, kill.ms);
        }
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr += chunk;
    });
    // 'close', not 'exit': the process can end before its last lines are read from the pipe.
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      resolve({ steps, killed: killed && signal === 'SIGKILL', code });
    });
  });
}
