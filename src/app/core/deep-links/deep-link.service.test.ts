/*
 * Runs links through the real service, with a plain object as the page's location, a recording
 * analytics transport and fake screens. Each test calls `setup()` for fresh doubles, and the
 * service and the transport share one location object, so an event shows which address was set
 * when it was logged. Together the cases pin an order: modals close, the event is handed over,
 * then the address changes. They also pin that neither failing screens nor silent analytics stop a
 * link.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsParams } from '../analytics/analytics-events';
import { ANALYTICS_TRANSPORT, type AnalyticsTransport } from '../analytics/analytics-transport';
import { DEEP_LINK_SCREENS } from './deep-link-screens';
import { FakeDeepLinkScreens } from './deep-link-screens.fake';
import { DeepLinkService, HAND_OVER_MS, PAGE_LOCATION } from './deep-link.service';

/** Records each event with the page's address at the moment analytics received it. */
class AddressAwareTransport implements AnalyticsTransport {
  readonly events: { name: string; params: AnalyticsParams; href: string }[] = [];
  /** While set, events are taken but never acknowledged. */
  hang = false;
  constructor(private readonly location: { href: string }) {}
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Copies the address as a string now; a reference to the location would show the later address
    // by the time a test looks.
    this.events.push({ name, params, href: this.location.href });
    // The hanging promise never settles, so a caller gets past it only by its own time limit.
    return this.hang ? new Promise(() => undefined) : Promise.resolve();
  }
  async setUserId(): Promise<void> {}
}

const START = 'https://app.test/home/projects';

/**
 * Call it once and first in a test: TestBed refuses new providers once something has been
 * injected.
 */
function setup() {
  // A plain object keeps `href` exactly as assigned, so relative addresses can be compared as
  // written; a browser's location would resolve them and leave the page.
  const location = { href: START };
  const transport = new AddressAwareTransport(location);
  const screens = new FakeDeepLinkScreens();
  TestBed.configureTestingModule({
    providers: [
      { provide: PAGE_LOCATION, useValue: location },
      { provide: ANALYTICS_TRANSPORT, useValue: transport },
      { provide: DEEP_LINK_SCREENS, useValue: screens },
    ],
  });
  return { service: TestBed.inject(DeepLinkService), location, transport, screens };
}

describe('DeepLinkService', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // [link, address set (null: none), notice opened, type logged, key logged]
  const table: [string, string | null, string | null, string | null, string | null][] = [
    [
      'prolvia://projects/a-1/rating-monitor',
      'projects/a-1/opinion?notification=true',
      null,
      'rating-monitor',
      'a-1',
    ],
    [
      'prolvia://projects/a-1/updates',
      'projects/a-1/updates?notification=true',
      null,
      'updates',
      'a-1',
    ],
    // Only pattern 3 must reach the end of the link.
    [
      'prolvia://projects/a-1/updates/extra',
      'projects/a-1/updates?notification=true',
      null,
      'updates',
      'a-1',
    ],
    ['prolvia://projects/a-1', 'projects/a-1/updates?notification=true', null, 'updates', 'a-1'],
    // Any case matches; the captured value keeps its own.
    ['PROLVIA://Projects/A-1', 'projects/A-1/updates?notification=true', null, 'updates', 'A-1'],
    [
      'prolvia://announcements/12/project/a-1',
      'announcements/12?backUrl=%2Fprojects%2Fa-1%2Fplanning',
      null,
      'announcement',
      '12',
    ],
    ['prolvia://messages/7', 'messages/7?', null, 'general-message', '7'],
    ['prolvia://tickets/9', 'conversations/9?', null, 'conversation', '9'],
    ['prolvia://smart-reporting-notices/5', null, '5', 'smart-reporting-notice', '5'],
    // No pattern fits: the modals were closed all the same, nothing opens or is logged.
    ['prolvia://announcements/12', null, null, null, null],
    ['prolvia://projects/a-1/planning', null, null, null, null],
    ['prolvia://projects/a_1', null, null, null, null],
    ['prolvia://', null, null, null, null],
    ['https://app.test/messages/7', null, null, null, null],
    ['xprolvia://messages/7', null, null, null, null],
  ];

  it.each(table)('%s', async (link, address, notice, type, key) => {
    const { service, location, transport, screens } = setup();
    const outcome = await service.checkLink(link, { title: 'Works', body: 'Road closed' });

    // Checked for every row, including links that fit no pattern, and by position: closing has to
    // precede opening, or it would dismiss the new notice as well.
    expect(screens.calls[0]).toBe('closeAllModals');
    expect(location.href).toBe(address ?? START);
    // Compares the whole remainder, so a second closing or an unexpected notice fails the row too.
    expect(screens.calls.slice(1)).toEqual(notice ? [`openNotice ${notice}`] : []);
    expect(outcome).toBe(address ? 'address' : notice ? 'notice' : 'none');
    if (type === null) {
      expect(transport.events).toEqual([]);
      return;
    }
    expect(transport.events).toHaveLength(1);
    // A partial match: the event may carry further params. `projectSlug` holds the captured key
    // whatever the type, so the announcement link logs '12' there, not 'a-1'.
    expect(transport.events[0]).toMatchObject({
      name: 'notification_clicked',
      params: { projectSlug: key, type, title: 'Works', body: 'Road closed', app_path: 'Home' },
      // Handed to analytics while the page still shows the old address.
      href: START,
    });
  });

  it.each([undefined, null, ''])(
    'an empty link (%s) closes no modal and logs nothing',
    async (link) => {
      const { service, location, transport, screens } = setup();
      expect(await service.checkLink(link)).toBe('none');
      // Unlike a link that merely fits no pattern, an empty one leaves open modals alone.
      expect(screens.calls).toEqual([]);
      expect(transport.events).toEqual([]);
      expect(location.href).toBe(START);
    },
  );

  it('logs empty title and body without a notification, and no project', async () => {
    const { service, transport } = setup();
    await service.checkLink('prolvia://messages/7');
    expect(transport.events[0]?.params).toMatchObject({
      projectSlug: '7',
      title: '',
      body: '',
      project: '',
    });
  });

  it('encodes every segment and query value it puts in the address', () => {
    const { service, location } = setup();
    service.navigate(['projects', 'a b/../c?'], { back: '/x?y=1&z', 'a b': 'é' });
    // The slash inside the second segment becomes %2F, so 'a b/../c?' stays one segment and its
    // '..' cannot climb a level. Query names are encoded like values, and 'é' becomes its two
    // UTF-8 bytes.
    expect(location.href).toBe('projects/a%20b%2F..%2Fc%3F?back=%2Fx%3Fy%3D1%26z&a%20b=%C3%A9');
  });

  it('does not let analytics that never answer hold the link', async () => {
    vi.useFakeTimers();
    const { service, location, transport } = setup();
    transport.hang = true;
    // Not awaited yet: with the clock faked, it can finish only after the test advances the time.
    const done = service.checkLink('prolvia://tickets/9');
    // Stops one millisecond short of the limit: the event is already handed over but the address
    // still waits. The next millisecond releases it.
    await vi.advanceTimersByTimeAsync(HAND_OVER_MS - 1);
    expect(transport.events).toHaveLength(1);
    expect(location.href).toBe(START);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe('address');
    expect(location.href).toBe('conversations/9?');
  });

  it('still opens the link when the modals fail to close, and logs a notice that fails to open', async () => {
    const { service, location, transport, screens } = setup();
    // The fake rejects every call while this is set, so closing fails for both links below, and
    // opening the notice fails as well.
    screens.failure = new Error('kit not loaded');
    expect(await service.checkLink('prolvia://messages/7')).toBe('address');
    expect(location.href).toBe('messages/7?');

    // The outcome names what the link asked for, not whether the notice opened. The same transport
    // serves both links, so its events list the message first and then the notice.
    expect(await service.checkLink('prolvia://smart-reporting-notices/5')).toBe('notice');
    expect(transport.events.map((event) => event.params['type'])).toEqual([
      'general-message',
      'smart-reporting-notice',
    ]);
  });
});
