/*
 * Covers three layers: the pure function that builds the parameters, the service that sends them,
 * and the helpers for names, dates and titles. The service tests replace the transport and the
 * location service through dependency injection, and collect what was sent in a list. A central
 * rule checked here is that analytics never fails its caller: whatever breaks, the promise
 * resolves and one warning is written.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../projects/project';
import { LocationService } from '../location/location.service';
import {
  ANALYTICS_EVENT_NAMES,
  PROJECT_TAB_IDS,
  analyticsDate,
  analyticsTitle,
  isAnalyticsEventName,
  projectPath,
  tabViewEvent,
} from './analytics-events';
import { ANALYTICS_TRANSPORT, type AnalyticsTransport } from './analytics-transport';
import { AnalyticsService, analyticsParams, type AnalyticsPosition } from './analytics.service';

/**
 * The standard parameters when nothing is known: a missing number becomes 0 and a missing text
 * becomes empty, so the keys are present in every event.
 */
const EMPTY = {
  latitude: 0,
  longitude: 0,
  project: '',
  projectLat: 0,
  projectLng: 0,
  developer: '',
  projectSlug: '',
  developerKey: '',
  developerId: 0,
  app_path: 'Home',
};

const bridge: Project = {
  slug: 'new-bridge',
  name: 'New bridge',
  participants: 'City and Builders Ltd',
  locationLat: 52.1,
  locationLong: 4.3,
  customer: { id: 7, name: 'City Works' },
};

/**
 * What the project above turns into. The names do not match one to one: participants becomes
 * developer, while the customer's name and id become developerKey and developerId.
 */
const BRIDGE = {
  latitude: 0,
  longitude: 0,
  project: 'New bridge',
  projectLat: 52.1,
  projectLng: 4.3,
  developer: 'City and Builders Ltd',
  projectSlug: 'new-bridge',
  developerKey: 'City Works',
  developerId: 7,
  app_path: 'Home',
};

const here: AnalyticsPosition = { coords: { latitude: 51.5, longitude: -0.12 } };

describe('analyticsParams', () => {
  // Each case holds a label, the arguments (caller values, path, project, position) and the full
  // expected set. Caller values win over project fields: projectSlug "other" and developerId 99
  // replace "new-bridge" and 7. Null and NaN values are skipped, so the standard ones stay.
  const cases: [string, Parameters<typeof analyticsParams>, Record<string, unknown>][] = [
    ['no project and no known position', [{}, ['Home'], undefined, null], EMPTY],
    [
      'a project and a position',
      [{}, ['Home', 'New bridge'], bridge, here],
      { ...BRIDGE, latitude: 51.5, longitude: -0.12, app_path: 'Home / New bridge' },
    ],
    [
      'a project without customer, participants or location',
      [{}, ['Home'], { slug: 'bare', name: 'Bare', locationLat: 0 }, null],
      { ...EMPTY, project: 'Bare', projectSlug: 'bare' },
    ],
    [
      'the two-element settings path',
      [{ push_notification_enabled: 1 }, ['Home', 'Settings'], null, null],
      { ...EMPTY, push_notification_enabled: 1, app_path: 'Home / Settings' },
    ],
    [
      'a caller projectSlug without project (notification_clicked)',
      [{ projectSlug: '1234', type: 'update', title: 'T', body: '' }, ['Home'], null, null],
      { ...EMPTY, projectSlug: '1234', type: 'update', title: 'T', body: '' },
    ],
    [
      'caller values over the project fields of the same name',
      [{ projectSlug: 'other', developerId: 99 }, ['Home'], bridge, null],
      { ...BRIDGE, projectSlug: 'other', developerId: 99 },
    ],
    [
      'caller values that are neither text nor number left out',
      [{ title: undefined, body: null, n: Number.NaN, keep: 'x' }, ['Home'], bridge, null],
      { ...BRIDGE, keep: 'x' },
    ],
  ];
  for (const [name, args, expected] of cases) {
    it(`sends ${name}`, () => {
      expect(analyticsParams(...args)).toEqual(expected);
    });
  }
});

describe('AnalyticsService', () => {
  let sent: { name: string; params: Record<string, unknown> }[];
  let transport: AnalyticsTransport;
  let location: { lastPosition: AnalyticsPosition | null };

  beforeEach(() => {
    sent = [];
    // Keeps events in the order sent. Tests that need a failure replace a method on this object.
    transport = {
      logEvent: async (name, params) => void sent.push({ name, params }),
      setUserId: async () => undefined,
    };
    location = { lastPosition: null };
    // The factories run when the service is first injected, not here, so they pick up the objects
    // assigned for the current test. The service then holds those same objects, and changes made
    // to them later still take effect.
    TestBed.configureTestingModule({
      providers: [
        { provide: ANALYTICS_TRANSPORT, useFactory: () => transport },
        { provide: LocationService, useFactory: () => location },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends the event with the standard parameters, "Home" as the default path', async () => {
    // The service reads the last position at the time of each event, so setting it before the call
    // is enough.
    location.lastPosition = here;
    await TestBed.inject(AnalyticsService).logEvent('search', { search_term: 'bridge' });
    expect(sent).toEqual([
      {
        name: 'search',
        params: { ...EMPTY, latitude: 51.5, longitude: -0.12, search_term: 'bridge' },
      },
    ]);
    // Search terms and positions reach the console only through the demo's transport.
    expect(console.log).not.toHaveBeenCalled();
  });

  it('sends a project event with the project and its path', async () => {
    // The tab id becomes the event name "planning_view", and the "notification" source becomes the
    // first element of the path in place of "Home".
    await TestBed.inject(AnalyticsService).logEvent(
      tabViewEvent('planning'),
      { source: 'notification' },
      projectPath(bridge, 'notification'),
      bridge,
    );
    expect(sent[0]).toMatchObject({
      name: 'planning_view',
      params: { source: 'notification', app_path: 'Notification / New bridge', developerId: 7 },
    });
  });

  // Each entry is a function because the transport and location exist only once beforeEach has
  // run; the test calls it just before logging.
  const failures: [string, () => void][] = [
    ['rejects', () => (transport.logEvent = () => Promise.reject(new Error('analytics offline')))],
    [
      'throws at once',
      () =>
        (transport.logEvent = () => {
          // Thrown before any promise exists. It is caught because the service makes the call
          // inside its try block.
          throw new Error('no plugin');
        }),
    ],
    [
      'cannot read the position',
      () =>
        Object.defineProperty(location, 'lastPosition', {
          // Fails while the parameters are still being built, before the transport is reached.
          // Building them outside the try block would make the service reject here.
          get: () => {
            throw new Error('position');
          },
        }),
    ],
  ];
  for (const [name, breakIt] of failures) {
    it(`resolves and warns when the platform ${name}`, async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      breakIt();
      await expect(
        TestBed.inject(AnalyticsService).logEvent('about_show_more', {}),
      ).resolves.toBeUndefined();
      // Exactly one warning per failed event, so a failure is neither hidden nor reported twice.
      expect(warn).toHaveBeenCalledTimes(1);
    });
  }

  it('sets the user id, and never rejects into its caller when the platform fails', async () => {
    const ids: string[] = [];
    transport.setUserId = async (id) => void ids.push(id);
    const analytics = TestBed.inject(AnalyticsService);
    await analytics.initializeUser('ab12');
    expect([ids, analytics.userId]).toEqual([['ab12'], 'ab12']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the method after the service was created. This works because the service keeps the
    // transport object and looks the method up on each call.
    transport.setUserId = () => Promise.reject(new Error('down'));
    await expect(analytics.initializeUser('cd34')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('event helpers', () => {
  it('names a view event in the event list for every project tab', () => {
    // The view names are derived from the tab ids, so a new tab without a matching entry in the
    // event list fails here.
    for (const tab of PROJECT_TAB_IDS) expect(isAnalyticsEventName(tabViewEvent(tab))).toBe(true);
    // A set drops duplicates, so equal sizes prove that no event name is listed twice.
    expect(ANALYTICS_EVENT_NAMES).toHaveLength(new Set(ANALYTICS_EVENT_NAMES).size);
  });

  it('writes update dates as local ISO 8601 with the offset, to the second', () => {
    const moment = new Date('2024-03-05T13:07:09.750Z');
    const written = analyticsDate(moment);
    expect(written).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // The 750 milliseconds are cut, not rounded up to second 10. Comparing instants rather than
    // text lets the test pass in any time zone.
    expect(new Date(written).getTime()).toBe(Date.parse('2024-03-05T13:07:09Z'));
    expect(analyticsDate('2024-03-05T13:07:09Z')).toBe(written.replace(/\.\d+/, ''));
    for (const missing of [null, undefined, '', 'not a date'])
      expect(analyticsDate(missing)).toBe('');
  });

  it('cuts update titles after 100 characters without splitting a character', () => {
    expect(analyticsTitle('x'.repeat(150))).toHaveLength(100);
    // This emoji takes two UTF-16 units, so 100 of them have a length of 200. A plain slice at 100
    // units would keep only 50.
    expect(analyticsTitle('😀'.repeat(101))).toBe('😀'.repeat(100));
    expect(analyticsTitle(null)).toBe('');
  });
});
