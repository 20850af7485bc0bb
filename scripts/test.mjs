// @ts-check
// `npm test`: every check and test suite of the project, in order. A failing step does not stop
// the run; the summary lists each step and the last line is "N passed, N failed", where lint,
// type checks and the build count as one check each and test runners count their tests.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildE2e } from './build-e2e.mjs';
import { ensureChromium } from './chromium.mjs';
import { generateEnvironment, ROOT, run, toolEnv } from './lib.mjs';

const REPORTS = join(ROOT, 'test-results');
const UNIT_REPORT = join(REPORTS, 'unit.json');
const FAKE_API_REPORT = join(REPORTS, 'fake-api.tap');
const SCRIPTS_REPORT = join(REPORTS, 'scripts.tap');
const E2E_REPORT = join(REPORTS, 'e2e.json'); // written by playwright.config.ts

/** @typedef {{ name: string, passed: number, failed: number, note: string, seconds: number }} Outcome */
/** @type {Outcome[]} */
const outcomes = [];
let interrupted = false;
process.on('SIGINT', () => {
  interrupted = true;
});

const bold = (/** @type {string} */ text) =>
  process.stdout.isTTY ? `\x1b[1m${text}\x1b[0m` : text;

/**
 * Runs one step: prints a header, runs `body`, records and prints its outcome.
 * @param {string} name
 * @param {() => Promise<{ passed: number, failed: number, note?: string }>} body
 */
async function step(name, body) {
  if (interrupted) return;
  console.log(`\n${bold(`━━━ ${name} ━━━`)}`);
  const started = Date.now();
  /** @type {{ passed: number, failed: number, note?: string }} */
  let result;
  try {
    result = await body();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    result = { passed: 0, failed: 1, note: 'could not run' };
  }
  const outcome = {
    name,
    passed: result.passed,
    failed: result.failed,
    note: result.note ?? '',
    seconds: (Date.now() - started) / 1000,
  };
  outcomes.push(outcome);
  console.log(bold(`━━━ ${describe(outcome)}`));
}

/** @param {Outcome} outcome */
function describe({ name, passed, failed, note, seconds }) {
  const mark = failed > 0 ? 'FAIL' : 'PASS';
  const detail = note ? ` (${note})` : '';
  return `${mark}  ${name}: ${passed} passed, ${failed} failed${detail} [${seconds.toFixed(1)} s]`;
}

/**
 * A step that is one check: it passes when the command exits with 0.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
async function check(command, args, env) {
  const code = await run(command, args, { env });
  return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, note: `exit ${code}` };
}

/**
 * Counts of a test runner: what its report says, and one failure more when the runner failed
 * without reporting a failed test (it crashed, found no tests, or its report is missing).
 * @param {number} code exit code of the runner
 * @param {{ passed: number, failed: number, note?: string } | null} counts from its report
 */
function runnerResult(code, counts) {
  const result = counts ?? { passed: 0, failed: 0, note: 'no report' };
  if (code !== 0 && result.failed === 0) {
    return {
      ...result,
      failed: 1,
      note: [result.note, `runner exit ${code}`].filter(Boolean).join(', '),
    };
  }
  if (code === 0 && counts && counts.passed === 0 && counts.failed === 0) {
    return { ...result, note: 'no tests ran' };
  }
  return result;
}

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts from Vitest's JSON report (Jest's format). A file that fails to load is one failure. */
function unitCounts() {
  const report = readJson(UNIT_REPORT);
  if (!report || typeof report.numPassedTests !== 'number') return null;
  /** @type {{ status?: string, message?: string, assertionResults?: { status: string }[] }[]} */
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  const brokenFiles = files.filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    note: brokenFiles ? `${brokenFiles} file(s) failed to run` : undefined,
  };
}

/**
 * Arguments of `node --test`: its readable reporter on the terminal, TAP into `report`. Each test file
 * runs in its own process, so one that cannot load does not hide the others.
 * @param {string} report
 * @param {string} pattern
 */
function nodeTestArgs(report, pattern) {
  return [
    '--test',
    '--test-timeout=60000',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${report}`,
    pattern,
  ];
}

/**
 * Counts from the TAP summary of `node --test`.
 * @param {string} report
 */
function tapCounts(report) {
  if (!existsSync(report)) return null;
  const tap = readFileSync(report, 'utf8');
  /** @param {string} key */
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? NaN);
  const [pass, fail, cancelled] = [count('pass'), count('fail'), count('cancelled')];
  if (Number.isNaN(pass) || Number.isNaN(fail)) return null;
  return { passed: pass, failed: fail + (cancelled || 0) };
}

/** Counts from Playwright's JSON report; errors outside tests (web server, config) fail too. */
function e2eCounts() {
  const report = readJson(E2E_REPORT);
  if (!report?.stats) return null;
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  const notes = [];
  if (skipped) notes.push(`${skipped} skipped`);
  if (errors) notes.push(`${errors} error(s) outside tests`);
  return {
    passed: expected,
    failed: unexpected + flaky + errors,
    note: notes.join(', ') || undefined,
  };
}

// -----------------------------------------------------------------------------------------------

mkdirSync(REPORTS, { recursive: true });
const started = Date.now();

await step('build settings (demo defaults)', async () => {
  const code = await generateEnvironment();
  return code === 0
    ? { passed: 0, failed: 0, note: 'setup' }
    : { passed: 0, failed: 1, note: `exit ${code}` };
});

await step('lint: eslint', () => check('eslint', ['.', '--max-warnings=0']));
await step('lint: prettier', () =>
  check('prettier', ['--check', '.', '--log-level=warn', '--cache', '--cache-strategy=content']),
);

await step('types: app', () => check('tsc', ['-p', 'tsconfig.app.json', '--noEmit']));
await step('types: unit tests', () => check('tsc', ['-p', 'tsconfig.test.json', '--noEmit']));
await step('types: e2e and scripts', () => check('tsc', ['-p', 'tsconfig.node.json']));
await step('types: fake API', () => check('tsc', ['-p', 'fake-api/tsconfig.json']));
await step('types: bench bare page', () =>
  check('tsc', ['-p', 'scripts/bench-bare/tsconfig.json', '--noEmit']),
);

await step('build for browser tests (dist/e2e)', async () => {
  const code = await buildE2e();
  return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, note: `exit ${code}` };
});

await step('unit tests: app (ng test)', async () => {
  rmSync(UNIT_REPORT, { force: true });
  const code = await run(
    'ng',
    [
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${UNIT_REPORT}`,
    ],
    { env: toolEnv({ CI: 'true' }) },
  );
  return runnerResult(code, unitCounts());
});

await step('unit tests: fake API (node --test)', async () => {
  rmSync(FAKE_API_REPORT, { force: true });
  const code = await run('node', nodeTestArgs(FAKE_API_REPORT, 'fake-api/**/*.test.ts'));
  return runnerResult(code, tapCounts(FAKE_API_REPORT));
});

const scriptTests = readdirSync(join(ROOT, 'scripts')).filter((name) => name.endsWith('.test.mjs'));
if (scriptTests.length > 0) {
  await step('unit tests: scripts and repository checks (node --test)', async () => {
    rmSync(SCRIPTS_REPORT, { force: true });
    const code = await run('node', nodeTestArgs(SCRIPTS_REPORT, 'scripts/**/*.test.mjs'));
    return runnerResult(code, tapCounts(SCRIPTS_REPORT));
  });
}

await step('browser tests (playwright)', async () => {
  if (!existsSync(join(ROOT, 'dist/e2e/browser/index.html'))) {
    return { passed: 0, failed: 1, note: 'not run: no build in dist/e2e/browser' };
  }
  const chromium = ensureChromium();
  console.log(`Chromium: ${chromium}`);
  rmSync(E2E_REPORT, { force: true });
  const code = await run('playwright', ['test', '--forbid-only'], {
    env: toolEnv({ CHROMIUM_PATH: chromium }),
  });
  return runnerResult(code, e2eCounts());
});

// -----------------------------------------------------------------------------------------------

const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0) + (interrupted ? 1 : 0);
console.log(`\n${bold('━━━ Summary ━━━')}`);
for (const outcome of outcomes) console.log(describe(outcome));
if (interrupted) console.log('Interrupted: the remaining steps did not run.');
console.log(`Total time ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
