// @ts-check
// Shared by the scripts: the project root, the environment tools run in, and running them.
import { spawn } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The environment for tools: the project's node_modules/.bin first on PATH (so `node` is the
 * project's Node 24 even when a script was started by another one), without the APP_* build
 * settings of the caller (so generated settings are the demo defaults), plus `extra`.
 * @param {Record<string, string>} [extra]
 * @returns {NodeJS.ProcessEnv}
 */
export function toolEnv(extra = {}) {
  /** @type {NodeJS.ProcessEnv} */
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('APP_')) env[key] = value;
  }
  env['PATH'] = [join(ROOT, 'node_modules', '.bin'), process.env['PATH'] ?? ''].join(delimiter);
  env['NG_CLI_ANALYTICS'] = 'false';
  env['PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD'] = '1';
  // Some tools colour their output whenever CI is set; keep logs that go to a file plain.
  if (!process.stdout.isTTY && env['FORCE_COLOR'] === undefined) env['NO_COLOR'] = '1';
  return { ...env, ...extra };
}

/**
 * Runs a command with the terminal as its output and resolves with its exit code (a signal
 * counts as 128 + its number, a failure to start as 127).
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, cwd?: string }} [options] `cwd`: the project root unless given
 * @returns {Promise<number>}
 */
export function run(command, args, { env = toolEnv(), cwd = ROOT } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.once('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => {
      resolve(code ?? 128 + (signal ? (SIGNALS[signal] ?? 0) : 0));
    });
  });
}

/** @type {Record<string, number>} */
const SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };

/** Regenerates src/environments/environment.ts; `settings` are APP_* variables on top of the defaults.
 * @param {Record<string, string>} [settings]
 */
export function generateEnvironment(settings = {}) {
  return run('node', ['scripts/environment.mjs'], { env: toolEnv(settings) });
}
