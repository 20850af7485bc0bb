// @ts-check
// `npm run bench`: a performance report, not a test. Builds the production app into dist/bench
// (API at http://127.0.0.1:4320, then the build settings go back to the demo defaults), prints
// the size of its initial JavaScript, and times the home screen and the way into a project in
// headless Chromium with the CPU slowed four times, against the fake API (demo data) on loopback;
// each timed run is followed by one without the slowdown, for comparison.
// Exits 0 whatever the figures; non-zero only when the build fails or nothing could be measured.
//
//   npm run bench [-- --runs 11]
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { pageProbe } from './bench-probe.mjs';
import { initialJavaScript } from './bench-size.mjs';
import { findChromium, HOW_TO_GET_CHROMIUM } from './chromium.mjs';
import { generateEnvironment, ROOT, run, toolEnv } from './lib.mjs';
import { createStaticServer } from './serve-static.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

// Its own port, so a demo (3000) or the browser tests (4310/4311) may run meanwhile.
const API_PORT = 4320;
const API_URL = `http://127.0.0.1:${API_PORT}`;
const OUT_DIR = 'dist/bench';

const INITIAL_JS_TARGET = 220_000; // bytes, gzip
const FIRST_ROW_TARGET = 1_000; // ms, median
const CPU_SLOWDOWN = 4;

// The demo's nearest project from here, so the "nearby" list starts with it.
const FIRST_PROJECT = 'Riverside Quay Apartments';
const HERE = { latitude: 51.4488, longitude: -2.5975 };

const ROW = 'app-project-item';
const PROJECT_PAGE = 'app-project-detail';
const TAB_BAR = 'app-project-detail app-tabs';

// As in playwright.config.ts: without these, Chromium keeps dialling Google's services.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * @typedef {import('./bench-probe.mjs').Target} Target
 * @typedef {{ firstRow: number, toProject: number, tabsFound: boolean, errors: string[] }} Sample
 */

/**
 * The mark once the page has it, or null after `timeout` ms.
 * @param {Page} page
 * @param {string} name
 * @param {number} timeout
 * @returns {Promise<number | null>}
 */
async function mark(page, name, timeout) {
  // One evaluation that waits in the page, rather than polling it: every poll would run script
  // on the slowed page and lengthen what is measured.
  const shown = page.evaluate((key) => /** @type {any} */ (globalThis).__bench.when(key), name);
  // When the time runs out first, the context closes under the waiting evaluation.
  shown.catch(() => undefined);
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const late = new Promise((resolve) => (timer = setTimeout(() => resolve(null), timeout)));
  try {
    return /** @type {number | null} */ (await Promise.race([shown, late]));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One cold start in a fresh context (empty cache and storage): to the first project row, then a
 * tap on it to the project page.
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {{ row: Target, tabs: boolean, rate: number, toProject?: boolean }} options `rate`: the CPU
 *   slowdown; with `toProject` false the run ends at the first row
 * @returns {Promise<Sample>}
 */
async function measure(browser, appUrl, { row, tabs, rate, toProject = true }) {
  const reset = await fetch(`${API_URL}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!reset.ok) throw new Error(`the fake API did not reset: ${reset.status}`);

  const context = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-GB',
    geolocation: HERE,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Angular's ErrorHandler logs what it caught instead of throwing it.
    page.on('console', (message) => {
      if (message.type() === 'error' && /^ERROR\b/.test(message.text())) {
        errors.push(message.text());
      }
    });
    await page.addInitScript(pageProbe, row);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    await page.goto(`${appUrl}/home/projects`, { waitUntil: 'commit' });
    const firstRow = await mark(page, 'row', 30_000);
    if (firstRow === null) throw new Error('no project row within 30 s');
    if (!toProject) return { firstRow, toProject: Number.NaN, tabsFound: tabs, errors };

    // A person reads the list before tapping; let the start-up and the preloading finish.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    /** @type {Record<string, Target>} */
    const targets = { page: { selector: PROJECT_PAGE } };
    if (tabs) targets['tabs'] = { selector: TAB_BAR };
    await page.evaluate((wanted) => /** @type {any} */ (globalThis).__bench.arm(wanted), targets);
    const rowElement =
      'selector' in row
        ? page.locator(row.selector).first()
        : page.getByText(row.text, { exact: true }).first();
    await rowElement.tap();

    const shownPage = await mark(page, 'page', 15_000);
    if (shownPage === null) throw new Error('no project page within 15 s of the tap');
    const shownTabs = tabs ? await mark(page, 'tabs', 5_000) : null;
    const tap = await page.evaluate(() => /** @type {any} */ (globalThis).__bench.marks.tap);
    if (typeof tap !== 'number') throw new Error('the tap was not seen by the page');
    // To the tab bar when there is one, else to the page itself.
    return {
      firstRow,
      toProject: (shownTabs ?? shownPage) - tap,
      tabsFound: shownTabs !== null,
      errors,
    };
  } finally {
    await context.close();
  }
}

/**
 * How fast the machine runs at the moment: the median time of a fixed script in a blank page,
 * without and with the slowdown. Timings of the app are only comparable at similar figures.
 * @param {Browser} browser
 * @returns {Promise<{ plain: number, slowed: number }>}
 */
async function calibrate(browser) {
  /** @param {number} rate */
  const time = async (rate) => {
    /** @type {number[]} */
    const times = [];
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        // A document of its own: the initial blank page does not take the slowdown.
        await page.goto('data:text/html,<title>calibration</title>');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        times.push(
          await page.evaluate(() => {
            const start = performance.now();
            let sum = 0;
            for (let i = 0; i < 20_000_000; i++) sum += i % 7;
            return sum >= 0 ? performance.now() - start : 0;
          }),
        );
      } finally {
        await context.close();
      }
    }
    return median(times.sort((a, b) => a - b));
  };
  return { plain: await time(1), slowed: await time(CPU_SLOWDOWN) };
}

// ---------------------------------------------------------------------------------------------
// Servers

/** @param {number} port */
function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** @returns {Promise<ChildProcess>} */
async function startFakeApi() {
  const child = spawn(
    process.execPath,
    ['fake-api/main.ts', '--port', String(API_PORT), '--fixture', 'demo'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: toolEnv({ NODE_NO_WARNINGS: '1' }) },
  );
  let output = '';
  /** @param {Buffer} chunk */
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const deadline = Date.now() + 15_000;
  while (child.exitCode === null && child.signalCode === null && Date.now() < deadline) {
    const ready = await fetch(`${API_URL}/__control/requests`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the fake API did not start on port ${API_PORT}.\n${output}`);
}

/** @param {ChildProcess} child */
async function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3_000);
  await exited;
  clearTimeout(timer);
}

/** @returns {Promise<{ url: string, close: () => Promise<void> }>} */
function startStaticServer() {
  const server = createStaticServer(join(ROOT, OUT_DIR, 'browser'));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Any free port; the app finds its white-label record by the host name "localhost".
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://localhost:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done(undefined));
            server.closeAllConnections();
          }),
      });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Build and report

/** @returns {Promise<number>} */
async function build() {
  let code = await generateEnvironment({ APP_BASE_URL: API_URL });
  if (code === 0) {
    code = await run('ng', ['build', '--output-path', OUT_DIR, '--stats-json'], {
      env: toolEnv({ CI: 'true' }),
    });
  }
  const restored = await generateEnvironment();
  if (restored !== 0) console.error('Could not restore the demo build settings.');
  return code || restored;
}

/**
 * Whether a script of the build holds this text, quoted the way the minifier may quote it
 * (', " or `).
 * @param {string} text
 */
async function buildHolds(text) {
  const browser = join(ROOT, OUT_DIR, 'browser');
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const quoted = new RegExp(`["'\`]${escaped}["'\`]`);
  for (const file of await readdir(browser)) {
    if (file.endsWith('.js') && quoted.test(await readFile(join(browser, file), 'utf8'))) {
      return true;
    }
  }
  return false;
}

/** @param {number[]} values sorted ascending */
function median(values) {
  const middle = Math.floor(values.length / 2);
  return values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
}

const kB = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;

/**
 * @param {string[][]} rows
 * @param {('left' | 'right')[]} align
 */
function table(rows, align) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          align[column] === 'right' ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
        )
        .join('   ')
        .trimEnd(),
    )
    .map((line) => `  ${line}`)
    .join('\n');
}

/** @param {number[]} values */
function spread(values) {
  if (values.length === 0) return ['-', '-', '-'];
  const sorted = [...values].sort((a, b) => a - b);
  return [ms(median(sorted)), ms(sorted[0]), ms(sorted[sorted.length - 1])];
}

// Ctrl-C stops the build (the terminal signals it too) or the runs, but not the restore of the
// build settings nor the stopping of the servers.
let interrupted = false;
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    interrupted = true;
  });
}

/** @param {number} runs */
async function bench(runs) {
  if (await portAnswers(API_PORT)) {
    throw new Error(`port ${API_PORT} is in use; the bench runs its own fake API there.`);
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM);

  console.log(`Building the production app into ${OUT_DIR} (API ${API_URL})...`);
  const built = await build();
  if (interrupted) return 130;
  if (built !== 0) {
    console.error('bench: the build failed.');
    return built;
  }

  // The settings file is shared: a build started elsewhere meanwhile may have rewritten it.
  if (!(await buildHolds(API_URL))) {
    throw new Error(
      `the build does not talk to ${API_URL}; did another build change the settings?`,
    );
  }
  const size = await initialJavaScript(join(ROOT, OUT_DIR));
  // Without a row component, the text of the first row stands in.
  /** @type {Target} */
  const row = (await buildHolds(ROW)) ? { selector: ROW } : { text: FIRST_PROJECT };

  /** @type {Sample[]} */
  const samples = [];
  /** First rows without the slowdown, each run right after a slowed one. @type {number[]} */
  const plainRows = [];
  /** @type {string[]} */
  const failures = [];
  let tabs = true;
  /** @type {(() => Promise<unknown>)[]} */
  const stops = [];
  /** @type {{ plain: number, slowed: number } | null} */
  let speed = null;
  try {
    const api = await startFakeApi();
    stops.push(() => stopProcess(api));
    const site = await startStaticServer();
    stops.push(site.close);
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS,
    });
    stops.push(() => browser.close());

    // The first run warms the servers and the disk cache and is not counted.
    console.log(`Timing ${runs} runs after a warm-up run...`);
    for (let index = 0; index <= runs && !interrupted; index++) {
      try {
        const sample = await measure(browser, site.url, { row, tabs, rate: CPU_SLOWDOWN });
        if (index === 0) tabs = sample.tabsFound;
        else if (tabs && !sample.tabsFound) failures.push(`run ${index}: no tab bar within 5 s`);
        else samples.push(sample);
        // The same build unslowed, at nearly the same moment: on a shared machine the slowed
        // timings swing with its load far more than these do.
        if (index > 0 && !interrupted) {
          const plain = await measure(browser, site.url, { row, tabs, rate: 1, toProject: false });
          plainRows.push(plain.firstRow);
        }
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        failures.push(`${index === 0 ? 'warm-up' : `run ${index}`}: ${message}`);
      }
    }
    if (!interrupted) speed = await calibrate(browser);
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
  if (interrupted) return 130;

  const rowName = 'selector' in row ? `first ${ROW}` : `"${row.text}"`;
  const pageName = tabs ? `tab bar (${TAB_BAR})` : `page (${PROJECT_PAGE})`;
  const firstRows = samples.map((sample) => sample.firstRow);
  const toProject = samples.map((sample) => sample.toProject);

  console.log(`\nInitial JavaScript: ${size.source}`);
  console.log(
    table(
      [
        ['file', 'raw', 'gzip', 'brotli'],
        ...size.files.map((file) => [file.file, kB(file.raw), kB(file.gzip), kB(file.brotli)]),
        ['total', kB(size.total.raw), kB(size.total.gzip), kB(size.total.brotli)],
      ],
      ['left', 'right', 'right', 'right'],
    ),
  );
  console.log('  (gzip level 9, brotli quality 11; 1 kB = 1000 bytes)');

  console.log(
    `\nTiming: headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, demo data on loopback, ` +
      `${samples.length} of ${runs} runs (after a warm-up), a fresh context each`,
  );
  console.log(
    table(
      [
        ['measure', 'median', 'min', 'max'],
        [`navigation -> ${rowName}`, ...spread(firstRows)],
        [`row tap -> project ${pageName}`, ...spread(toProject)],
      ],
      ['left', 'right', 'right', 'right'],
    ),
  );
  if (plainRows.length > 0) {
    const [middle, low, high] = spread(plainRows);
    console.log(
      `  without the slowdown (a run after each): navigation -> ${rowName} ` +
        `median ${middle}, min ${low}, max ${high}`,
    );
  }
  if (speed) {
    console.log(
      `  machine: a fixed script took ${ms(speed.plain)} (${ms(speed.slowed)} slowed); ` +
        'compare timings taken at similar figures',
    );
  }
  if (!tabs) {
    console.log(
      `note: no tab bar (${TAB_BAR}) on the project page yet; timed to its first render instead.`,
    );
  }
  for (const failure of failures) console.log(`note: ${failure}`);
  const errors = [...new Set(samples.flatMap((sample) => sample.errors))];
  if (errors.length > 0) {
    console.log(`note: the page reported ${errors.length} error(s), e.g. ${errors[0]}`);
  }

  console.log('');
  const js = size.total.gzip;
  console.log(
    `${js <= INITIAL_JS_TARGET ? 'PASS' : 'WARN'} initial JavaScript ${kB(js)} gzip ` +
      `(target <= ${kB(INITIAL_JS_TARGET)})`,
  );
  if (firstRows.length === 0) {
    console.log(`WARN first project row: not measured (target <= ${ms(FIRST_ROW_TARGET)})`);
  } else {
    const value = median([...firstRows].sort((a, b) => a - b));
    console.log(
      `${value <= FIRST_ROW_TARGET ? 'PASS' : 'WARN'} first project row median ${ms(value)} ` +
        `(target <= ${ms(FIRST_ROW_TARGET)})`,
    );
  }
  return samples.length > 0 ? 0 : 1;
}

const { values } = parseArgs({ options: { runs: { type: 'string', default: '11' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`--runs must be a whole number above 0, got "${values.runs}"`);
  process.exit(2);
}

try {
  process.exitCode = await bench(runs);
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
