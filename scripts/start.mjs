// @ts-check
// `npm start`: the app with demo data. Runs the fake API (demo fixture, http://127.0.0.1:3000)
// and `ng serve` (http://localhost:4200) built with the demo settings. Stops both on Ctrl-C or as
// soon as either of them exits.
import { spawn } from 'node:child_process';
import { generateEnvironment, ROOT, toolEnv } from './lib.mjs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

const generated = await generateEnvironment();
if (generated !== 0) process.exit(generated);

/** @type {{ name: string, child: ChildProcess }[]} */
const children = [];
let stopping = false;
/** Children that exited or could not start. */
const ended = new Set();

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 */
function start(name, command, args) {
  // Each child leads a process group of its own, so a Ctrl-C in the terminal reaches it once,
  // forwarded by `stop`, and not a second time from the terminal while it is shutting down
  // (which made the build tool abort with a trace). It gets no terminal input: a background
  // group reading the terminal would be stopped.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: toolEnv(),
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.once('error', (error) => {
    console.error(`[start] could not start ${name}: ${error.message}`);
    stop('SIGTERM', 1);
    end(child);
  });
  child.once('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[start] ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      // Neither is meant to end on its own, so that is a failure whatever its exit code.
      stop('SIGTERM', code || 1);
    }
    end(child);
  });
  children.push({ name, child });
}

/** @param {ChildProcess} child */
function end(child) {
  ended.add(child);
  if (stopping && ended.size === children.length) process.exit(process.exitCode ?? 0);
}

/** @param {ChildProcess} child */
const running = (child) =>
  !ended.has(child) && child.exitCode === null && child.signalCode === null;

/**
 * Passes `signal` on to every child's group once, waits for them, then exits with `code`.
 * @param {NodeJS.Signals} signal
 * @param {number} code
 */
function stop(signal, code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const { child } of children) {
    if (running(child) && child.pid) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        child.kill(signal);
      }
    }
  }
  // Anything still running after a grace period is killed.
  setTimeout(() => {
    for (const { child } of children) {
      if (running(child) && child.pid) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          child.kill('SIGKILL');
        }
      }
    }
  }, 10_000).unref();
}

// The children lead their own process groups: should this script end some other way (an
// uncaught error), they must not outlive it.
process.on('exit', () => {
  for (const { child } of children) {
    if (running(child) && child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
});

// Stopping on purpose is a clean end: exit 0 once both children are gone.
for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal, 0));
}

start('fake API', 'node', [
  'fake-api/main.ts',
  '--port',
  '3000',
  '--host',
  '127.0.0.1',
  '--fixture',
  'demo',
]);
start('ng serve', 'ng', ['serve', '--port', '4200', '--host', 'localhost']);
console.log('[start] demo: http://localhost:4200 (fake API on http://127.0.0.1:3000)');
