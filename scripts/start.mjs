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

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 */
function start(name, command, args) {
  const child = spawn(command, args, { cwd: ROOT, env: toolEnv(), stdio: 'inherit' });
  child.once('error', (error) => {
    console.error(`[start] could not start ${name}: ${error.message}`);
    stop(1);
  });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[start] ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    // Neither is meant to end on its own, so that is a failure whatever its exit code.
    stop(code || 1);
  });
  children.push({ name, child });
}

/** @param {number} code */
function stop(code) {
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
    for (const { child } of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    }
    // Anything still running after a grace period is killed.
    setTimeout(() => {
      for (const { child } of children) {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    }, 5_000).unref();
  }
}

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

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
