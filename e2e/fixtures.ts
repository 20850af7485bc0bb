/**
 * Helpers for the browser tests. A test file looks like this:
 *
 *   import { test, expect, useFakeApi, api, APP_URL } from './fixtures';
 *
 *   useFakeApi();                          // own fake API on :4310, reset before each test
 *
 *   test('lists the projects', async ({ page }) => {
 *     await api.fault({ path: '/api/v2/projects/starred', status: 500, times: 1 });
 *     await page.goto('/home/projects');   // baseURL is APP_URL
 *     await expect(page.getByRole('heading', { name: 'Projects' })).toBeVisible();
 *     const [registration] = await api.waitForRequests({ method: 'POST', path: '/api/v2/devices' });
 *     expect(registration?.body).toMatchObject({ os: 'web' });
 *     await expectNoA11yViolations(page);
 *   });
 *
 * - `test` / `expect`: Playwright's, but every test fails when the page throws an uncaught error,
 *   leaves a promise rejection unhandled, Angular's ErrorHandler logs an error ("ERROR ..."), or
 *   the Content-Security-Policy blocks anything ("CSP: ..."; content with inline handlers is
 *   reported even while the content filter only parses it, detached, to drop them).
 *   A test that provokes such an error on purpose lists it:
 *   `test.use({ allowedPageErrors: [/Error while fetching secret/] })`.
 *   `pageErrors` (a fixture) holds what was seen so far, for tests that assert on it.
 * - `useFakeApi({ fixture? })`: call once at the top level of a file. Starts the fake API
 *   (`node fake-api/main.ts --port 4310`) before the file's tests, stops it after them, and resets
 *   it (data, faults, delays, request log) to the fixture ("test" unless given; "demo" is the
 *   other) before each test. Values of the fixtures: `fake-api/fixtures/constants.ts`.
 * - `api`: the fake API's control API (also available as the `api` fixture):
 *   `reset(fixture?)`, `patchApp(fields)`, `apps()`, `setApps(apps)`, `fault({ method?, path,
 *   status, body?, times? })` (status 0: network failure), `clearFaults()`, `delay({ method?,
 *   path, ms })`, `clearDelays()`, `requests(filter?)`, `waitForRequests(filter, { count?,
 *   timeout? })`, `clearRequests()`, `devices()`, `forgetDevices()`, `tickets()`,
 *   `teamReply(id, { content, photo? })`, `patchTicket(id, { status?, requestedFeedback? })`,
 *   `patchProject(slug, fields)`, `notices()`, `teamResponse(id, { message, responseTo? })`,
 *   `patchNotice(id, { status? })`. A filter is `{ method?, path?: string | RegExp,
 *   query? }`; a string path matches exactly, without the query string.
 * - `APP_URL` (http://localhost:4311): the fixture app's pwaDomain is "localhost", so the host
 *   lookup finds it. `APP_URL_BY_IP` (http://127.0.0.1:4311): the host lookup finds nothing and the
 *   app falls back to the build's white-label key. `FAKE_API_URL`: the fake API itself.
 * - `expectNoA11yViolations(page, { include?, exclude?, disableRules? })`: axe (WCAG 2.1 A/AA)
 *   on the current page; the page shell's viewport rule is always excluded. Besides, every test
 *   has axe check each screen it opens (each navigation, once the screen is still) and the one it
 *   ends on: serious and critical findings fail it. `test.use({ a11yAudit: false })` turns that
 *   off, with a reason.
 * - `termsAccepted` (option, default true): the app's store says the terms were accepted before
 *   any page script runs, so no terms modal covers the app; `test.use({ termsAccepted: false })`
 *   gives a first start.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { E2E_API_PORT, E2E_APP_PORT } from '../scripts/e2e-ports.mjs';

export { expect };
export type { Locator, Page, Request, Response } from '@playwright/test';

/** The fake API's port; the app is served on the next one (E2E_PORT moves both, see e2e-ports.mjs). */
export const FAKE_API_PORT = E2E_API_PORT;
export const APP_URL = `http://localhost:${E2E_APP_PORT}`;
export const APP_URL_BY_IP = `http://127.0.0.1:${E2E_APP_PORT}`;
export const FAKE_API_URL = `http://127.0.0.1:${FAKE_API_PORT}`;

// ---------------------------------------------------------------------------------------------
// Control client of the fake API

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names are lower-case. */
  headers: Record<string, string>;
  body: unknown;
  /** null while a delayed answer is pending; 0 when the connection was dropped. */
  status: number | null;
  at: string;
}

export interface RequestFilter {
  method?: string;
  /** A string matches the path exactly (no query string); a RegExp is tested against it. */
  path?: string | RegExp;
  /** Each given query parameter must have this value. */
  query?: Record<string, string>;
}

export interface Fault {
  method?: string;
  path: string;
  /** HTTP status to answer with; 0 drops the connection (a network failure in the app). */
  status: number;
  body?: unknown;
  /** How many matching requests fail; every one when not given. */
  times?: number;
}

export interface Delay {
  method?: string;
  path: string;
  ms: number;
}

function matches(request: LoggedRequest, filter: RequestFilter): boolean {
  if (filter.method && request.method.toUpperCase() !== filter.method.toUpperCase()) return false;
  if (typeof filter.path === 'string' && request.path !== filter.path) return false;
  if (filter.path instanceof RegExp && !filter.path.test(request.path)) return false;
  for (const [key, value] of Object.entries(filter.query ?? {})) {
    if (request.query[key] !== value) return false;
  }
  return true;
}

function describeFilter(filter: RequestFilter): string {
  return [
    filter.method ?? '*',
    filter.path ?? '*',
    filter.query ? JSON.stringify(filter.query) : '',
  ]
    .join(' ')
    .trim();
}

export class FakeApiClient {
  /** Fixture that `reset()` without an argument goes back to (set by `useFakeApi`). */
  fixture: string | undefined;

  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`fake API ${method} /__control${path}: ${response.status} ${text}`);
    }
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** Back to a fresh copy of the fixture: data, faults, delays and the request log. */
  async reset(fixture = this.fixture): Promise<void> {
    await this.call('POST', '/reset', fixture === undefined ? {} : { fixture });
  }

  /** Changes fields of the white-label app record. */
  async patchApp(fields: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', '/app', fields);
  }

  /** The white-label app records the fake API serves. */
  async apps<T = Record<string, unknown>>(): Promise<T[]> {
    return this.call<T[]>('GET', '/apps');
  }

  /** Replaces the white-label app records. */
  async setApps(apps: Record<string, unknown>[]): Promise<void> {
    await this.call('POST', '/apps', apps);
  }

  async fault(fault: Fault): Promise<void> {
    await this.call('POST', '/faults', fault);
  }

  /** Removes every fault. */
  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  async delay(delay: Delay): Promise<void> {
    await this.call('POST', '/delays', delay);
  }

  /** Removes every delay. */
  async clearDelays(): Promise<void> {
    await this.call('DELETE', '/delays');
  }

  /** Logged /api/ requests, oldest first, optionally filtered. */
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const all = await this.call<LoggedRequest[]>('GET', '/requests');
    return all.filter((request) => matches(request, filter));
  }

  /** Waits until at least `count` (default 1) logged requests match, and returns them. */
  async waitForRequests(
    filter: RequestFilter,
    { count = 1, timeout = 5_000 }: { count?: number; timeout?: number } = {},
  ): Promise<LoggedRequest[]> {
    let found: LoggedRequest[] = [];
    await expect
      .poll(async () => (found = await this.requests(filter)).length, {
        message: `waiting for ${count} request(s) ${describeFilter(filter)}`,
        timeout,
      })
      .toBeGreaterThanOrEqual(count);
    return found;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** Every ticket with its messages, oldest first. */
  async tickets<T = Record<string, unknown>>(): Promise<T[]> {
    return this.call<T[]>('GET', '/tickets');
  }

  /** A message of the project team in ticket `id`, now; `photo` a colour "rrggbb". */
  async teamReply(
    id: number,
    message: { content: string; firstName?: string; lastName?: string; photo?: string },
  ): Promise<Record<string, unknown>> {
    return this.call('POST', `/tickets/${id}/messages`, message);
  }

  /** Changes ticket `id` as the team's office would. */
  async patchTicket(
    id: number,
    fields: { status?: string; requestedFeedback?: boolean; feedback?: number | null },
  ): Promise<void> {
    await this.call('PATCH', `/tickets/${id}`, fields);
  }

  /** Fields merged into project `slug` (not its `@id`, `id` or `slug`). */
  async patchProject(slug: string, fields: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', `/projects/${slug}`, fields);
  }

  /** Every notice as no device sees it, with its subscriptions by client secret. */
  async notices<T = Record<string, unknown>>(): Promise<T[]> {
    return this.call<T[]>('GET', '/smart-reporting-notices');
  }

  /** A response of the project team on notice `id` now (with `responseTo`, a reply to it). */
  async teamResponse(
    id: number,
    response: {
      message: string;
      firstName?: string;
      lastName?: string;
      responseTo?: number;
      author?: boolean;
    },
  ): Promise<Record<string, unknown>> {
    return this.call('POST', `/smart-reporting-notices/${id}/responses`, response);
  }

  /** Changes notice `id` as the team's office would. */
  async patchNotice(
    id: number,
    fields: { status?: string; feedbackSolution?: number | null; feedbackProcess?: number | null },
  ): Promise<void> {
    await this.call('PATCH', `/smart-reporting-notices/${id}`, fields);
  }

  /** Devices registered so far. */
  async devices<T = Record<string, unknown>>(): Promise<T[]> {
    return this.call<T[]>('GET', '/devices');
  }

  /** Forgets every registered device, as a restarted server would: stored credentials get 401s. */
  async forgetDevices(): Promise<void> {
    await this.call('POST', '/forget-devices');
  }
}

export const api = new FakeApiClient(FAKE_API_URL);

// ---------------------------------------------------------------------------------------------
// Fake API lifecycle: one server per test file, on the fixed port the e2e build talks to.

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function startFakeApiProcess(
  root: string,
  fixture: string | undefined,
): Promise<ChildProcess> {
  if (await portAnswers(FAKE_API_PORT)) {
    throw new Error(
      `Port ${FAKE_API_PORT} is already in use; the browser tests start their own fake API there. ` +
        'Stop whatever listens on it (a fake API left running?).',
    );
  }
  const args = ['fake-api/main.ts', '--port', String(FAKE_API_PORT)];
  if (fixture) args.push('--fixture', fixture);
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_NO_WARNINGS: '1' },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', (chunk: Buffer) => {
    keep(chunk);
    process.stderr.write(`[fake-api] ${chunk.toString()}`);
  });
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(`exited (${code ?? signal})`)),
  );
  const deadline = Date.now() + 15_000;
  for (;;) {
    const ready = await Promise.race([
      fetch(`${FAKE_API_URL}/__control/requests`).then(
        (response) => response.ok,
        () => false,
      ),
      exited,
    ]);
    if (ready === true) return child;
    const reason = typeof ready === 'string' ? ready : Date.now() > deadline ? 'timed out' : '';
    if (reason) {
      child.kill('SIGKILL');
      throw new Error(`The fake API did not start: ${reason}.\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Runs the fake API for the tests of this file: started before the first, stopped after the
 * last, reset to `fixture` ("test" unless given) before each test.
 */
export function useFakeApi({ fixture = 'test' }: { fixture?: string } = {}): FakeApiClient {
  let child: ChildProcess | undefined;
  const killOnExit = () => child?.kill('SIGKILL');

  base.beforeAll(async ({}, testInfo) => {
    // The project root; no import.meta here, Playwright may load this file as CommonJS.
    child = await startFakeApiProcess(join(testInfo.project.testDir, '..'), fixture);
    process.once('exit', killOnExit);
  });
  base.afterAll(async () => {
    process.off('exit', killOnExit);
    if (child) await stopProcess(child);
    child = undefined;
  });
  base.beforeEach(async () => {
    api.fixture = fixture;
    await api.reset();
  });
  return api;
}

// ---------------------------------------------------------------------------------------------
// The page fails its test on errors nobody handled.

declare global {
  interface Window {
    __e2eReportError?: (kind: string, text: string) => Promise<void>;
  }
}

interface Fixtures {
  /** Errors the test expects; page errors matching one of them do not fail it. */
  allowedPageErrors: RegExp[];
  /**
   * Uncaught errors, unhandled rejections and Angular error logs seen on the page so far; one
   * error may appear more than once (say as a rejection and as Angular's log of it).
   */
  pageErrors: string[];
  api: FakeApiClient;
}

const checkedTest = base.extend<Fixtures>({
  allowedPageErrors: [[], { option: true }],
  pageErrors: async ({}, use) => {
    await use([]);
  },
  api: async ({}, use) => {
    await use(api);
  },
  page: async ({ page, pageErrors, allowedPageErrors }, use) => {
    const record = (text: string) => {
      if (!pageErrors.includes(text)) pageErrors.push(text);
    };
    page.on('pageerror', (error) => record(`uncaught: ${error.stack ?? error.message}`));
    // Angular's global error listeners call preventDefault() on "error" and "unhandledrejection",
    // which hides both from Playwright's pageerror; listeners added before the app sees them.
    await page.exposeFunction('__e2eReportError', (kind: string, text: string) =>
      record(`${kind}: ${text}`),
    );
    await page.addInitScript(() => {
      const describe = (value: unknown): string => {
        if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
        try {
          return JSON.stringify(value) ?? String(value);
        } catch {
          return String(value);
        }
      };
      window.addEventListener('error', (event: ErrorEvent) => {
        void window.__e2eReportError?.('uncaught', describe(event.error ?? event.message));
      });
      window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        void window.__e2eReportError?.('unhandled rejection', describe(event.reason));
      });
      // Whatever the Content-Security-Policy blocks is a fault of the build's policy or the page.
      document.addEventListener('securitypolicyviolation', (event) => {
        const { effectiveDirective, blockedURI, sourceFile, lineNumber } = event;
        const where = sourceFile ? ` (${sourceFile}:${lineNumber})` : '';
        void window.__e2eReportError?.(
          'CSP',
          `${effectiveDirective} blocked ${blockedURI}${where}`,
        );
      });
    });
    // Zoneless Angular hands errors from event handlers and change detection to its
    // ErrorHandler, which logs them as console.error('ERROR', error) instead of rethrowing.
    page.on('console', (message) => {
      if (message.type() === 'error' && /^ERROR\b/.test(message.text())) {
        record(`Angular ErrorHandler: ${message.text()}`);
      }
      // The browser's own report of a blocked load, also from places no event reaches.
      if (/^Refused to /.test(message.text())) record(`CSP: ${message.text()}`);
    });

    await use(page);

    const unexpected = pageErrors.filter(
      (text) => !allowedPageErrors.some((pattern) => pattern.test(text)),
    );
    if (unexpected.length > 0) {
      throw new Error(
        `The page reported errors nobody handled (one error may show up under several ` +
          `headings):\n\n${unexpected.join('\n\n')}`,
      );
    }
  },
});

// ---------------------------------------------------------------------------------------------
// Accessibility

export interface A11yOptions {
  /** CSS selectors to check only (default: the whole page). */
  include?: string[];
  exclude?: string[];
  /** Further axe rule ids to skip, with a reason in the test. */
  disableRules?: string[];
}

const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// The page shell disables zooming on purpose (it is a phone app's shell).
const A11Y_ALWAYS_SKIPPED = ['meta-viewport'];

const axeRuns = new WeakMap<Page, Promise<unknown>>();

/** One axe run at a time in a page (axe refuses a second): a test's own and the automatic one. */
function oneAxeAtATime<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const next = (axeRuns.get(page) ?? Promise.resolve()).then(() => run());
  axeRuns.set(
    page,
    next.catch(() => undefined),
  );
  return next;
}

/** Runs axe on the page as it is now and fails with a readable list of violations. */
export async function expectNoA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page })
    .withTags(A11Y_TAGS)
    .disableRules([...A11Y_ALWAYS_SKIPPED, ...(options.disableRules ?? [])]);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await oneAxeAtATime(page, () => builder.analyze());
  const report = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n'),
  );
  expect(report, `accessibility violations on ${page.url()}`).toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// Terms acceptance, seeded so that the terms modal does not cover the app

interface TermsFixtures {
  /** True (default): "hasAcceptedTerms" is stored before the app starts. */
  termsAccepted: boolean;
}

/**
 * Runs in the page before any of its scripts: stores "hasAcceptedTerms" = true the way the app's
 * web store keeps it (IndexedDB "resident-app", object store "keyvalue", JSON text). This open
 * request comes first in the database's queue and its write transaction is created before any of
 * the app's, so IndexedDB's ordering makes every read of the app see the value.
 */
function seedTermsAccepted(): void {
  let request: IDBOpenDBRequest;
  try {
    request = indexedDB.open('resident-app');
  } catch {
    return; // a page without an origin of its own (about:blank) has no IndexedDB
  }
  request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
  request.onsuccess = () => {
    const db = request.result;
    const transaction = db.transaction('keyvalue', 'readwrite');
    transaction.objectStore('keyvalue').put('true', 'hasAcceptedTerms');
    transaction.oncomplete = () => db.close();
  };
}

const termsTest = checkedTest.extend<TermsFixtures>({
  termsAccepted: [true, { option: true }],
  page: async ({ page, termsAccepted }, use) => {
    if (termsAccepted) await page.addInitScript(seedTermsAccepted);
    await use(page);
  },
});

// ---------------------------------------------------------------------------------------------
// The app's stored values

/** A value of the app's web store (JSON text), undefined when absent. */
export function stored(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('resident-app');
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(key);
          get.onsuccess = () => {
            db.close();
            resolve(get.result as string | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * Stores raw texts in the app's web store before any page script runs (as `seedTermsAccepted`
 * does), for tests of what the app makes of stored values it did not write.
 */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open('resident-app');
    } catch {
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction('keyvalue', 'readwrite');
      const store = transaction.objectStore('keyvalue');
      for (const [key, value] of Object.entries(entries)) store.put(value, key);
      transaction.oncomplete = () => db.close();
    };
  }, entries);
}

/** The start-up has run to its end (it clears "app_initializing" last). */
export async function expectStartupDone(page: Page): Promise<void> {
  await expect.poll(() => stored(page, 'app_initializing')).toBeUndefined();
}

// ---------------------------------------------------------------------------------------------
// Accessibility of every screen a test opens

interface ScreenAuditFixtures {
  /**
   * True (default): axe checks each screen the test opens and the one it ends on; serious and
   * critical findings fail the test. Set to false only with a reason in the test.
   */
  a11yAudit: boolean;
  /** Runs the audit; automatic. */
  screenAudit: void;
}

/** Waits until the screen is still: no navigation for a moment and no transition running. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.evaluate(async () => {
    // The UI kit animates inside shadow roots, which the document's own list leaves out.
    const animations = (root: Document | ShadowRoot): Animation[] => [
      ...root.getAnimations(),
      ...[...root.querySelectorAll('*')].flatMap((element) =>
        element.shadowRoot ? animations(element.shadowRoot) : [],
      ),
    ];
    const moving = () =>
      animations(document).some((animation) => {
        if (animation.playState !== 'running') return false;
        // Spinners turn for ever; only what comes to an end counts as moving.
        return animation.effect?.getComputedTiming().iterations !== Infinity;
      });
    const deadline = performance.now() + 3_000;
    while (moving() && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

async function seriousFindings(page: Page): Promise<string[]> {
  // The page shell's title is empty until the start-up names the app.
  const named = await page.evaluate(
    () => document.title !== '' || document.querySelector('ion-router-outlet') !== null,
  );
  const { violations } = await oneAxeAtATime(page, () =>
    new AxeBuilder({ page })
      .withTags(A11Y_TAGS)
      .disableRules([...A11Y_ALWAYS_SKIPPED, ...(named ? [] : ['document-title'])])
      // In the page itself: no helper page beside the test's own.
      .setLegacyMode(true)
      .analyze(),
  );
  const path = new URL(page.url()).pathname;
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${path}: ${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n'),
    );
}

/** What a still screen shows twice over: a transition that began while axe ran is not judged. */
async function lastingFindings(page: Page): Promise<string[]> {
  const first = await seriousFindings(page);
  if (first.length === 0) return first;
  await settle(page);
  const second = new Set(await seriousFindings(page));
  return first.filter((finding) => second.has(finding));
}

/** Errors of a page that navigated or closed while it was being audited. */
const GONE =
  /Execution context was destroyed|Target page, context or browser has been closed|Frame was detached/i;

export const test = termsTest.extend<ScreenAuditFixtures>({
  a11yAudit: [true, { option: true }],
  screenAudit: [
    async ({ page, a11yAudit }, use) => {
      if (!a11yAudit) {
        await use();
        return;
      }
      const findings = new Set<string>();
      let navigations = 0;
      let audits: Promise<void> = Promise.resolve();
      let failure: unknown;
      // One audit at a time, of a screen that stayed put through it; a screen left before its
      // turn is not audited (the one after it is).
      const audit = async (navigation: number): Promise<void> => {
        if (page.isClosed() || navigation !== navigations) return;
        try {
          await settle(page);
          if (navigation !== navigations) return;
          const found = await lastingFindings(page);
          if (navigation === navigations) found.forEach((finding) => findings.add(finding));
        } catch (error) {
          // The page went away or navigated while axe ran: that screen is not judged.
          if (page.isClosed() || navigation !== navigations) return;
          if (error instanceof Error && GONE.test(error.message)) return;
          throw error;
        }
      };
      const schedule = () => {
        const navigation = ++navigations;
        audits = audits
          .then(() => audit(navigation))
          .catch((error: unknown) => {
            failure ??= error;
          });
      };
      const onNavigated = (frame: { parentFrame(): unknown }) => {
        if (frame.parentFrame() === null) schedule();
      };
      page.on('framenavigated', onNavigated);

      await use();

      page.off('framenavigated', onNavigated);
      if (!page.isClosed() && page.url().startsWith('http')) schedule();
      await audits;
      if (failure !== undefined) throw failure;
      if (findings.size > 0) {
        throw new Error(
          `Serious or critical accessibility findings on the screens this test opened:\n\n` +
            [...findings].join('\n\n'),
        );
      }
    },
    { auto: true },
  ],
});
