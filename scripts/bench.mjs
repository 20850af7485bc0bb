// @ts-check
// `npm run bench`: a performance report, not a test. Builds the production app into dist/bench
// and a bare page of the same stack into dist/bench-bare (both talking to a fake API with the
// demo data on a free loopback port; the app's build settings go back to the demo defaults
// afterwards), prints the size of the initial JavaScript of both, and times the app against the
// bare page in headless Chromium, round by round in alternation, with the CPU slowed four times
// and unslowed: a first start (nothing stored, the terms dialog shows) and a later start (the
// identity stored, the terms accepted). The figures judged are the app's times divided by the
// bare page's, which a shared machine's load swings far less than the times themselves.
// With `--against <git ref>`, the app is timed against its own build of that commit instead of
// the bare page: before and after a change, measured the same way.
// Exits 0 whatever the figures; non-zero only when a build fails or nothing could be measured.
//
//   npm run bench [-- --runs 11] [-- --against main]
import { chromium, devices } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { pageProbe } from './bench-probe.mjs';
import { initialJavaScript } from './bench-size.mjs';
import { compare, roundOrder, spread } from './bench-stats.mjs';
import { findChromium, HOW_TO_GET_CHROMIUM } from './chromium.mjs';
import { generateEnvironment, ROOT, run, toolEnv } from './lib.mjs';
import { createStaticServer } from './serve-static.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {import('./bench-probe.mjs').Target} Target */
/** @typedef {import('./bench-stats.mjs').Round} Round */
/** @typedef {import('./bench-stats.mjs').Spread} Spread */

const APP_DIR = 'dist/bench';
const BARE_DIR = 'dist/bench-bare';
const AGAINST_DIR = 'dist/bench-against';
/** Where the source of `--against` is unpacked (git-ignored). */
const AGAINST_SOURCE = 'tmp/bench-against';

const INITIAL_JS_TARGET = 220_000; // bytes, gzip
/** Most the app may take, as a multiple of the bare page's time, slowed. */
const RATIO_TARGETS = { first: 1.8, later: 1.6 };
const CPU_SLOWDOWN = 4;
const RATES = [CPU_SLOWDOWN, 1];

// The demo's nearest project from here, so the "nearby" list starts with it.
const FIRST_PROJECT = 'Riverside Quay Apartments';
const HERE = { latitude: 51.4488, longitude: -2.5975 };

const ROW = 'app-project-item';
/** A first start's first screen: the terms dialog, at the first frame that shows its text. */
const TERMS = 'ion-modal .terms__content';
const BARE_ROW = '.bare-row';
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
 * One rate's times of a round, in ms; null where the run failed.
 * @typedef {{ first: number | null, later: number | null, otherFirst: number | null,
 *   otherLater: number | null, toProject: number | null }} RoundTimes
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
  // When the time runs out first, the page closes under the waiting evaluation.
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
 * A fresh context (empty cache and storage) as a phone: its pages share cache and storage, so
 * its second page is a later start of its first.
 * @param {Browser} browser
 */
function phoneContext(browser) {
  return browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-GB',
    geolocation: HERE,
    permissions: ['geolocation'],
  });
}

/**
 * Opens `url` in a new page of the context, slowed by `rate`, and waits for the mark `until`.
 * @param {BrowserContext} context
 * @param {string} url
 * @param {{ targets: Record<string, Target>, until: string, acceptTerms: boolean, rate: number,
 *   errors: string[] }} options
 * @returns {Promise<{ page: Page, time: number }>}
 */
async function open(context, url, { targets, until, acceptTerms, rate, errors }) {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  // Angular's ErrorHandler logs what it caught instead of throwing it.
  page.on('console', (message) => {
    if (message.type() === 'error' && /^ERROR\b/.test(message.text())) {
      errors.push(message.text());
    }
  });
  await page.addInitScript(pageProbe, { targets, acceptTerms });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  const time = await mark(page, until, 30_000);
  if (time === null) {
    await page.close();
    throw new Error(`no ${until} within 30 s`);
  }
  return { page, time };
}

/**
 * From the row shown to the project page shown, after a tap on the row.
 * @param {Page} page
 * @param {Target} row
 * @param {boolean} tabs whether to wait for the page's tab bar
 * @returns {Promise<{ time: number, tabsFound: boolean }>}
 */
async function tapToProject(page, row, tabs) {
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
  return { time: (shownTabs ?? shownPage) - tap, tabsFound: shownTabs !== null };
}

/** @param {unknown} error */
const firstLine = (error) =>
  error instanceof Error ? error.message.split('\n')[0] : String(error);

/**
 * The bench's state of one run of `bench()`: servers, browser and what was seen.
 * What the app is timed against: the bare page, or the app built from another commit.
 * @typedef {{ kind: 'bare' | 'app', url: string, name: string }} Other
 * @typedef {{ browser: Browser, apiUrl: string, appUrl: string, other: Other, row: Target,
 *   tabs: boolean, errors: string[], notes: string[] }} Bench
 */

/**
 * The app's first start, then its later start in the same context, and (with `tap`) the way
 * from the row into a project.
 * @param {Bench} bench
 * @param {string} appUrl
 * @param {number} rate
 * @param {boolean} tap
 * @param {string} label for notes
 * @returns {Promise<Pick<RoundTimes, 'first' | 'later' | 'toProject'>>}
 */
async function timeApp(bench, appUrl, rate, tap, label) {
  /** @type {Pick<RoundTimes, 'first' | 'later' | 'toProject'>} */
  const times = { first: null, later: null, toProject: null };
  await api(bench, 'POST', '/__control/reset', {});
  const context = await phoneContext(bench.browser);
  try {
    try {
      const first = await open(context, `${appUrl}/home/projects`, {
        targets: { terms: { selector: TERMS } },
        until: 'terms',
        acceptTerms: false,
        rate,
        errors: bench.errors,
      });
      times.first = first.time;
      await first.page.close();
    } catch (error) {
      bench.notes.push(`${label}, app first start: ${firstLine(error)}`);
      return times;
    }
    // Only what the later start asks counts.
    await api(bench, 'DELETE', '/__control/requests');
    try {
      const later = await open(context, `${appUrl}/home/projects`, {
        targets: { row: bench.row },
        until: 'row',
        acceptTerms: true,
        rate,
        errors: bench.errors,
      });
      times.later = later.time;
      /** @type {{ method: string, path: string }[]} */
      const log = await (await api(bench, 'GET', '/__control/requests')).json();
      if (log.some((entry) => entry.method === 'POST' && entry.path === '/api/v2/devices')) {
        bench.notes.push(`${label}: the later start registered the device again`);
      }
      if (tap) {
        const project = await tapToProject(later.page, bench.row, bench.tabs);
        if (bench.tabs && !project.tabsFound) {
          bench.notes.push(`${label}: no tab bar within 5 s`);
        } else times.toProject = project.time;
      }
    } catch (error) {
      bench.notes.push(`${label}, app later start: ${firstLine(error)}`);
    }
  } finally {
    await context.close();
  }
  return times;
}

/**
 * The bare page's first load, then its second in the same context; or the other build of the
 * app, timed as the app is.
 * @param {Bench} bench
 * @param {number} rate
 * @param {string} label for notes
 * @returns {Promise<Pick<RoundTimes, 'otherFirst' | 'otherLater'>>}
 */
async function timeOther(bench, rate, label) {
  if (bench.other.kind === 'app') {
    const { first, later } = await timeApp(bench, bench.other.url, rate, false, `${label}, base`);
    return { otherFirst: first, otherLater: later };
  }
  /** @type {Pick<RoundTimes, 'otherFirst' | 'otherLater'>} */
  const times = { otherFirst: null, otherLater: null };
  const context = await phoneContext(bench.browser);
  try {
    for (const key of /** @type {const} */ (['otherFirst', 'otherLater'])) {
      const { page, time } = await open(context, `${bench.other.url}/`, {
        targets: { row: { selector: BARE_ROW } },
        until: 'row',
        acceptTerms: false,
        rate,
        errors: bench.errors,
      });
      times[key] = time;
      await page.close();
    }
  } catch (error) {
    bench.notes.push(`${label}, bare page: ${firstLine(error)}`);
  } finally {
    await context.close();
  }
  return times;
}

/**
 * One round at one rate: the app and what it is timed against, in the order of the round.
 * @param {Bench} bench
 * @param {number} index
 * @param {number} rate
 * @returns {Promise<RoundTimes>}
 */
async function timeRound(bench, index, rate) {
  const label = `round ${index === 0 ? 'warm-up' : index} at ${rate}x`;
  /** @type {RoundTimes} */
  const times = { first: null, later: null, otherFirst: null, otherLater: null, toProject: null };
  for (const side of roundOrder(index)) {
    if (side === 'app') {
      Object.assign(times, await timeApp(bench, bench.appUrl, rate, rate !== 1, label));
    } else Object.assign(times, await timeOther(bench, rate, label));
  }
  return times;
}

// ---------------------------------------------------------------------------------------------
// Servers

/** A port nobody listens on now, on loopback. @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A call to the fake API's control API.
 * @param {{ apiUrl: string }} bench
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 */
async function api(bench, method, path, body) {
  const response = await fetch(`${bench.apiUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`the fake API answered ${method} ${path} with ${response.status}`);
  return response;
}

/**
 * @param {number} port
 * @returns {Promise<ChildProcess>}
 */
async function startFakeApi(port) {
  const apiUrl = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    ['fake-api/main.ts', '--port', String(port), '--fixture', 'demo'],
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
    const ready = await fetch(`${apiUrl}/__control/requests`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the fake API did not start on port ${port}.\n${output}`);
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

/**
 * Serves a build on a free loopback port, addressed as "localhost": the host name the demo's
 * white-label record names, so the app's lookup by host name finds it at the first call.
 * @param {string} dir
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function startStaticServer(dir) {
  const server = createStaticServer(join(ROOT, dir, 'browser'));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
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

/**
 * The app and the bare page with the production settings, talking to the API at `apiUrl`.
 * @param {string} apiUrl
 * @param {boolean} bare whether to build the bare page
 * @returns {Promise<number>}
 */
async function build(apiUrl, bare) {
  const env = toolEnv({ CI: 'true' });
  let code = await generateEnvironment({ APP_BASE_URL: apiUrl });
  if (code === 0) {
    code = await run('ng', ['build', '--output-path', APP_DIR, '--stats-json'], { env });
  }
  const restored = await generateEnvironment();
  if (restored !== 0) console.error('Could not restore the demo build settings.');
  if (code === 0 && bare) {
    const define = `BENCH_API_URL=${JSON.stringify(apiUrl)}`;
    code = await run(
      'ng',
      ['build', 'bench-bare', '--output-path', BARE_DIR, '--stats-json', '--define', define],
      { env },
    );
  }
  return code || restored;
}

/**
 * The app as it was at commit `ref`, built the same way into AGAINST_DIR: its files unpacked
 * from git into AGAINST_SOURCE (removed again afterwards), with this checkout's node_modules.
 * @param {string} ref
 * @param {string} apiUrl
 * @returns {Promise<number>}
 */
async function buildAgainst(ref, apiUrl) {
  const found = ref.startsWith('-')
    ? null
    : spawnSync('git', ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`], {
        cwd: ROOT,
        encoding: 'utf8',
      });
  const commit = found?.status === 0 ? found.stdout.trim() : '';
  if (!commit) throw new Error(`--against: "${ref}" names no commit`);
  const source = join(ROOT, AGAINST_SOURCE);
  await rm(source, { recursive: true, force: true });
  await mkdir(source, { recursive: true });
  try {
    const unpacked = await new Promise((resolve) => {
      const git = spawn('git', ['archive', '--format=tar', commit], { cwd: ROOT });
      const tar = spawn('tar', ['-x', '-C', source], { stdio: [git.stdout, 'inherit', 'inherit'] });
      tar.once('error', () => resolve(127));
      tar.once('exit', (code) => resolve(code ?? 1));
    });
    if (unpacked !== 0) {
      console.error(`Could not unpack ${commit}.`);
      return 1;
    }
    await symlink(join(ROOT, 'node_modules'), join(source, 'node_modules'));
    const env = toolEnv({ CI: 'true' });
    let code = await run('node', ['scripts/environment.mjs'], {
      env: toolEnv({ APP_BASE_URL: apiUrl }),
      cwd: source,
    });
    if (code === 0) {
      code = await run('ng', ['build', '--output-path', join(ROOT, AGAINST_DIR), '--stats-json'], {
        env,
        cwd: source,
      });
    }
    return code;
  } finally {
    await rm(source, { recursive: true, force: true });
  }
}

/**
 * Whether a script of the build holds this text, quoted the way the minifier may quote it
 * (', " or `).
 * @param {string} dir
 * @param {string} text
 */
async function buildHolds(dir, text) {
  const browser = join(ROOT, dir, 'browser');
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const quoted = new RegExp(`["'\`]${escaped}["'\`]`);
  for (const file of await readdir(browser)) {
    if (file.endsWith('.js') && quoted.test(await readFile(join(browser, file), 'utf8'))) {
      return true;
    }
  }
  return false;
}

const kB = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (/** @type {number} */ value) =>
  Number.isFinite(value) ? `${Math.round(value)} ms` : '-';
const times = (/** @type {number} */ value) => (Number.isFinite(value) ? value.toFixed(2) : '-');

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

// Ctrl-C stops the build (the terminal signals it too) or the runs, but not the restore of the
// build settings nor the stopping of the servers.
let interrupted = false;
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    interrupted = true;
  });
}

/**
 * @param {number} runs
 * @param {string | undefined} against a git ref to time the app against instead of the bare page
 */
async function bench(runs, against) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM);
  const apiPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const otherDir = against ? AGAINST_DIR : BARE_DIR;

  console.log(
    `Building the production app into ${APP_DIR} and ` +
      `${against ? `the app at ${against}` : 'the bare page'} into ${otherDir} (API ${apiUrl})...`,
  );
  let built = await build(apiUrl, !against);
  if (built === 0 && against) built = await buildAgainst(against, apiUrl);
  if (interrupted) return 130;
  if (built !== 0) {
    console.error('bench: a build failed.');
    return built;
  }
  // The settings file is shared: a build started elsewhere meanwhile may have rewritten it.
  if (!(await buildHolds(APP_DIR, apiUrl))) {
    throw new Error(`the build does not talk to ${apiUrl}; did another build change the settings?`);
  }
  const size = await initialJavaScript(join(ROOT, APP_DIR));
  const otherSize = await initialJavaScript(join(ROOT, otherDir));
  // Without a row component, the text of the first row stands in.
  /** @type {Target} */
  const row = (await buildHolds(APP_DIR, ROW)) ? { selector: ROW } : { text: FIRST_PROJECT };
  const otherName = against ? `app at ${against}` : 'bare page';
  const short = against ? 'base' : 'bare';

  /** Per rate, the rounds' times. @type {Map<number, RoundTimes[]>} */
  const results = new Map(RATES.map((rate) => [rate, []]));
  /** @type {(() => Promise<unknown>)[]} */
  const stops = [];
  /** @type {Bench | null} */
  let state = null;
  try {
    const fakeApi = await startFakeApi(apiPort);
    stops.push(() => stopProcess(fakeApi));
    const app = await startStaticServer(APP_DIR);
    stops.push(app.close);
    const other = await startStaticServer(otherDir);
    stops.push(other.close);
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS,
    });
    stops.push(() => browser.close());
    state = {
      browser,
      apiUrl,
      appUrl: app.url,
      other: { kind: against ? 'app' : 'bare', url: other.url, name: otherName },
      row,
      tabs: true,
      errors: [],
      notes: [],
    };

    // The first round warms the servers and the disk cache and is not counted.
    console.log(`Timing ${runs} rounds after a warm-up round...`);
    for (let index = 0; index <= runs && !interrupted; index++) {
      for (const rate of RATES) {
        if (interrupted) break;
        const round = await timeRound(state, index, rate);
        if (index === 0) {
          // A build whose project page has no tab bar yet is timed to the page itself.
          const noTabs = state.notes.some((note) => /tab bar/.test(note));
          if (rate !== 1 && round.toProject === null && noTabs) state.tabs = false;
          state.notes = [];
          state.errors = [];
        } else results.get(rate)?.push(round);
      }
      process.stdout.write(index === 0 ? 'warm-up done\n' : `round ${index} done\n`);
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
  if (interrupted || !state) return 130;

  const rowName = 'selector' in row ? `first ${ROW}` : `"${row.text}"`;
  console.log(`\nInitial JavaScript of the app: ${size.source}`);
  console.log(
    table(
      [
        ['file', 'raw', 'gzip', 'brotli'],
        ...size.files.map((file) => [file.file, kB(file.raw), kB(file.gzip), kB(file.brotli)]),
        ['total', kB(size.total.raw), kB(size.total.gzip), kB(size.total.brotli)],
        [otherName, kB(otherSize.total.raw), kB(otherSize.total.gzip), kB(otherSize.total.brotli)],
        [
          `app - ${otherName}`,
          kB(size.total.raw - otherSize.total.raw),
          kB(size.total.gzip - otherSize.total.gzip),
          kB(size.total.brotli - otherSize.total.brotli),
        ],
      ],
      ['left', 'right', 'right', 'right'],
    ),
  );
  console.log('  (gzip level 9, brotli quality 11; 1 kB = 1000 bytes)');

  console.log(
    `\nTiming: headless Chromium, demo data on loopback, ${runs} rounds after a warm-up; each ` +
      `round times the app and the ${otherName} in turn, in fresh contexts, slowed and unslowed`,
  );
  console.log(`  first start: navigation -> terms dialog showing its text (${TERMS})`);
  console.log(`  later start: navigation -> ${rowName} (identity stored, terms accepted)`);
  if (!against) {
    console.log('  bare page:   navigation -> first of its seven rows, first load and second load');
  }
  /** @type {{ rate: number, start: 'first' | 'later', result: import('./bench-stats.mjs').Comparison }[]} */
  const comparisons = [];
  for (const rate of RATES) {
    const rounds = results.get(rate) ?? [];
    comparisons.push(
      {
        rate,
        start: 'first',
        result: compare(rounds.map((r) => ({ app: r.first, bare: r.otherFirst }))),
      },
      {
        rate,
        start: 'later',
        result: compare(rounds.map((r) => ({ app: r.later, bare: r.otherLater }))),
      },
    );
  }
  console.log(
    table(
      [
        ['start', 'CPU', 'rounds', 'app median', `${short} median`, `app / ${short}`, 'min', 'max'],
        ...comparisons.map(({ rate, start, result }) => [
          start,
          rate === 1 ? 'unslowed' : `${rate}x`,
          String(result.ratio.count),
          ms(result.app.median),
          ms(result.bare.median),
          times(result.ratio.median),
          times(result.ratio.min),
          times(result.ratio.max),
        ]),
      ],
      ['left', 'left', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
  );
  console.log(
    `  app / ${short}: the median of the rounds’ ratios (each round’s app time over its ` +
      `${otherName} time)`,
  );
  const toProject = spread((results.get(CPU_SLOWDOWN) ?? []).map((r) => r.toProject ?? Number.NaN));
  const pageName = state.tabs ? `tab bar (${TAB_BAR})` : `page (${PROJECT_PAGE})`;
  console.log(
    `  row tap -> project ${pageName}, later start, ${CPU_SLOWDOWN}x: median ` +
      `${ms(toProject.median)}, min ${ms(toProject.min)}, max ${ms(toProject.max)} ` +
      `(${toProject.count} runs)`,
  );
  for (const note of state.notes) console.log(`note: ${note}`);
  const errors = [...new Set(state.errors)];
  if (errors.length > 0) {
    console.log(`note: the pages reported ${errors.length} error(s), e.g. ${errors[0]}`);
  }

  console.log('');
  const js = size.total.gzip;
  console.log(
    `${js <= INITIAL_JS_TARGET ? 'PASS' : 'WARN'} initial JavaScript ${kB(js)} gzip ` +
      `(target <= ${kB(INITIAL_JS_TARGET)})`,
  );
  // The targets are against the bare page; against another build the ratios speak for themselves.
  for (const { rate, start, result } of against ? [] : comparisons) {
    if (rate === 1) continue;
    const target = RATIO_TARGETS[start];
    const value = result.ratio.median;
    const verdict = Number.isFinite(value) && value <= target ? 'PASS' : 'WARN';
    console.log(
      `${verdict} ${start} start, ${rate}x: app / bare page ${times(value)} ` +
        `(target <= ${target.toFixed(2)})`,
    );
  }
  const measured = comparisons.some(({ result }) => result.ratio.count > 0);
  return measured ? 0 : 1;
}

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '11' }, against: { type: 'string' } },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`--runs must be a whole number above 0, got "${values.runs}"`);
  process.exit(2);
}

try {
  process.exitCode = await bench(runs, values.against);
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
