// The mutable state of one fake API instance: the fixture's records plus what tests and the app
// did to it (registered devices, the request log, faults and delays).
import { fixtures } from './fixtures/index.ts';
import type { FixtureData, ProjectRecord, WhiteLabelAppRecord } from './records.ts';

export type DeviceOs = 'iOS' | 'Android' | 'web';

export interface Device {
  id: number;
  clientSecret: string;
  serverSecret: string;
  os: DeviceOs;
  whiteLabelApplication: string;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** null while the answer is still pending (a delayed request). 0: the socket was destroyed. */
  status: number | null;
  at: string;
}

export interface Fault {
  method: string | null;
  path: string;
  status: number;
  body: unknown;
  /** Answers left; null for unlimited. */
  remaining: number | null;
}

export interface Delay {
  method: string | null;
  path: string;
  ms: number;
}

export interface ServerState {
  fixture: string;
  baseUrl: string;
  apps: WhiteLabelAppRecord[];
  projects: ProjectRecord[];
  /** By client secret. */
  devices: Map<string, Device>;
  nextDeviceId: number;
  log: LogEntry[];
  faults: Fault[];
  delays: Delay[];
}

function load(fixture: string, baseUrl: string): FixtureData {
  const make = fixtures[fixture];
  if (!make) throw new Error(`unknown fixture "${fixture}"`);
  // A deep copy, so nothing a run changes can leak into the next reset.
  return structuredClone(make({ baseUrl }));
}

export function createState(fixture: string, baseUrl: string): ServerState {
  const data = load(fixture, baseUrl);
  return {
    fixture,
    baseUrl,
    apps: data.apps,
    projects: data.projects,
    devices: new Map(),
    nextDeviceId: 1,
    log: [],
    faults: [],
    delays: [],
  };
}

/** Puts the state back to a fresh copy of the fixture, in place so that every holder sees it. */
export function resetState(state: ServerState, fixture: string): void {
  Object.assign(state, createState(fixture, state.baseUrl));
}

/** The device whose Device-Auth value ("<serverSecret>_<clientSecret>") this is, if any. */
export function authenticate(
  state: ServerState,
  header: string | string[] | undefined,
): Device | undefined {
  if (typeof header !== 'string') return undefined;
  const cut = header.indexOf('_');
  if (cut <= 0) return undefined;
  const device = state.devices.get(header.slice(cut + 1));
  return device && device.serverSecret === header.slice(0, cut) ? device : undefined;
}

/** A rule path matches the pathname exactly, or as a prefix when it ends with "*". */
export function pathMatches(rule: string, pathname: string): boolean {
  return rule.endsWith('*') ? pathname.startsWith(rule.slice(0, -1)) : pathname === rule;
}

/**
 * Rules without a method leave CORS preflights alone: failing or holding up the browser's OPTIONS
 * request would turn every fault into a network error and consume `times` before the real request.
 */
function ruleApplies(
  rule: { method: string | null; path: string },
  method: string,
  pathname: string,
): boolean {
  if (rule.method === null ? method === 'OPTIONS' : rule.method !== method) return false;
  return pathMatches(rule.path, pathname);
}

/** The fault for this request, counting it down. */
export function takeFault(state: ServerState, method: string, pathname: string): Fault | undefined {
  const fault = state.faults.find((f) => ruleApplies(f, method, pathname));
  if (fault && fault.remaining !== null && --fault.remaining <= 0) {
    state.faults.splice(state.faults.indexOf(fault), 1);
  }
  return fault;
}

export function findDelay(state: ServerState, method: string, pathname: string): Delay | undefined {
  return state.delays.find((d) => ruleApplies(d, method, pathname));
}
