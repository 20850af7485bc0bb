// @ts-check
// Finds the Chromium the browser tests drive. The tests never download a browser of their own:
// they use CHROMIUM_PATH or a chromium on PATH (Debian's package on CI machines).
//
//   node scripts/chromium.mjs           prints the path; installs Debian's chromium when run as root
//   node scripts/chromium.mjs --find    prints the path or fails, never installs
import { accessSync, constants, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { basename, delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const HOW_TO_GET_CHROMIUM =
  'No Chromium found for the browser tests. Install one (on Debian or Ubuntu: ' +
  '`sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Absolute path of the Chromium to use, or null when there is none.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  const configured = env['CHROMIUM_PATH']?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  const dirs = (env['PATH'] ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

function hasAptGet() {
  return spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  console.error(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/**
 * Returns the Chromium to use. As root on a machine with apt-get (CI), installs Debian's chromium
 * when none is found; anywhere else it fails with instructions instead of touching the system.
 * @returns {string}
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.error('No Chromium found; installing Debian package "chromium".');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(HOW_TO_GET_CHROMIUM);
}

// No import.meta here: playwright.config.ts loads this file through Playwright's CommonJS transform.
if (basename(process.argv[1] ?? '') === 'chromium.mjs') {
  try {
    const path = process.argv.includes('--find') ? findChromium() : ensureChromium();
    if (!path) throw new Error(HOW_TO_GET_CHROMIUM);
    console.log(path);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
