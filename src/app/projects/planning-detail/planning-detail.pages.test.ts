/*
 * Opens the announcement and the phase page through `DetailPageHarness` and checks what a visitor
 * sees: title, dates, icon, text and where the back control leads. Records come either with the
 * navigation, when no request may be sent, or from a stubbed service. The announcement tests
 * settle each request by hand, so that the loading and error states can be observed; the phase
 * service answers at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../../core/testing/deferred';
import { DetailPageHarness } from '../../shared/content-detail/detail-page.fake';
import type { AnnouncementAnswer } from '../content/announcement';
import { AnnouncementService } from '../content/announcement.service';
import type { PhaseAnswer } from '../content/phase';
import { PhaseService } from '../content/phase.service';
import { AnnouncementDetailPage, OBSTACLE_ICON } from './announcement-detail.page';
import { PhaseDetailPage } from './phase-detail.page';

/**
 * Months count from 0 in this constructor, so `2` is March. `fields` is spread last and overrides
 * the defaults.
 */
const announcement = (fields: Partial<AnnouncementAnswer> = {}): AnnouncementAnswer => ({
  id: 12,
  title: 'Quay closed',
  content: '<p>Follow the signs.</p>',
  type: 'ROADBLOCK',
  startDate: new Date(2024, 2, 1, 8, 30),
  startType: 'EXACT_DATE',
  endDate: new Date(2024, 2, 31, 17, 0),
  endType: 'EXACT_DATE',
  attachments: [],
  ...fields,
});

/**
 * A phase without an end unless a test gives one, so by default only its start line is expected.
 */
const phase = (fields: Partial<PhaseAnswer> = {}): PhaseAnswer => ({
  id: 3,
  name: 'Piling',
  text: '<p>Piles go in.</p>',
  startDate: new Date(2024, 0, 15, 8, 0),
  startType: 'EXACT_DATE',
  endDate: null,
  endType: null,
  attachments: [],
  announcements: [],
  ...fields,
});

describe('AnnouncementDetailPage', () => {
  let answers: Deferred<AnnouncementAnswer>[];
  let service: { getAnnouncement: ReturnType<typeof vi.fn> };
  // A function, not a constant: `service` is set in `beforeEach`, so it must be read when a test
  // opens the page.
  const page = () =>
    new DetailPageHarness('announcements/:id', AnnouncementDetailPage, [
      { provide: AnnouncementService, useValue: service },
    ]);

  beforeEach(() => {
    // Keeps warnings out of the test output; `restoreAllMocks` below puts the real one back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answers = [];
    service = {
      getAnnouncement: vi.fn(() => {
        // Each request hangs until its test settles it. The list follows the order of the calls:
        // `answers[0]` is the first load, `answers[1]` the retry.
        const answer = deferred<AnnouncementAnswer>();
        answers.push(answer);
        return answer.promise;
      }),
    };
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the record handed over by the planning at once, without a request', async () => {
    // `%2F` is an encoded slash, so the back address reads /projects/quay/planning. The second
    // argument is the record handed over, under the key the page asks for.
    const h = await page().open('/announcements/12?backUrl=%2Fprojects%2Fquay%2Fplanning', {
      announcement: announcement(),
    });
    expect(service.getAnnouncement).not.toHaveBeenCalled();
    expect(h.title).toBe('Quay closed');
    // An exact date with its time: day, short month, two-digit year, hours and minutes.
    expect(h.dates()).toEqual([
      ['content.date.start:', '1 Mar 24 08:30'],
      ['content.date.end:', '31 Mar 24 17:00'],
    ]);
    expect(h.text('.content-detail__text')).toBe('Follow the signs.');
    expect(h.icon).toBeNull();
    expect(await h.back()).toBe('/projects/quay/planning');
  });

  it('opened by address, loads the record by id and shows the frame with its back control meanwhile', async () => {
    const h = await page().open('/announcements/12?backUrl=%2Fprojects%2Fquay%2Fplanning');
    // The id arrives as the text '12' from the route, not as a number.
    expect(service.getAnnouncement).toHaveBeenCalledExactlyOnceWith('12');
    expect(h.loading).toBe(true);
    // The back control must not depend on the record, or a visitor would be stuck during a slow
    // load.
    expect(h.element.querySelector('app-arrow-back-button')).not.toBeNull();

    answers[0]!.resolve(announcement({ type: 'OBSTACLE', endDate: null }));
    await h.render();
    expect(h.loading).toBe(false);
    expect(h.title).toBe('Quay closed');
    expect(h.icon).toBe(OBSTACLE_ICON);
    // No end: only the start line.
    expect(h.dates()).toEqual([['content.date.start:', '1 Mar 24 08:30']]);
  });

  it('keeps its frame and back control when the record fails, and loads it again on retry', async () => {
    const h = await page().open('/announcements/12');
    // Rejects the pending request, which takes the page from loading to its error state.
    answers[0]!.reject(new Error('HTTP 500'));
    await h.render();
    expect(h.loading).toBe(false);
    expect(h.text('[role="alert"]')).toContain('content.detail.error');
    // This address has no `backUrl`, so the project list is the fallback.
    expect(await h.back()).toBe('/home/projects');

    h.element.querySelector<HTMLElement>('.content-detail__retry')!.click();
    await h.render();
    expect(service.getAnnouncement).toHaveBeenCalledTimes(2);
    // The second request is still open here, so the page must show the loader again before the new
    // answer replaces the error.
    expect(h.loading).toBe(true);
    answers[1]!.resolve(announcement());
    await h.render();
    expect(h.element.querySelector('[role="alert"]')).toBeNull();
    expect(h.title).toBe('Quay closed');
  });

  // Only a path within the app is accepted as back address. The second case decodes to one that
  // begins with two slashes: it looks like a path, but a browser reads it as another host. The
  // third has a scheme in front.
  it.each([
    ['none', '/announcements/12'],
    ['another site', '/announcements/12?backUrl=%2F%2Fevil.example'],
    ['a web address', '/announcements/12?backUrl=https%3A%2F%2Fevil.example'],
  ])('with %s as its back address, returns to the project list', async (_, url) => {
    const h = await page().open(url, { announcement: announcement() });
    expect(await h.back()).toBe('/home/projects');
  });

  it('shows no start line for a date type it does not know', async () => {
    // An unknown type gives no start text and the missing end gives no end text, so the whole
    // block of dates is left out, not just one line.
    const h = await page().open('/announcements/12', {
      announcement: announcement({ startType: 'WEEK', endDate: null }),
    });
    expect(h.element.querySelector('.content-detail__dates')).toBeNull();
  });
});

describe('PhaseDetailPage', () => {
  let service: { getPhase: ReturnType<typeof vi.fn> };
  const page = () =>
    new DetailPageHarness('phases/:id', PhaseDetailPage, [
      { provide: PhaseService, useValue: service },
    ]);

  beforeEach(() => {
    service = { getPhase: vi.fn(async () => phase({ name: 'Loaded phase' })) };
  });

  it('shows its dates without time, and returns to the project list without a back address', async () => {
    // The end is of type MONTH: its day, the 30th, must not show up in "Jun 24".
    const h = await page().open('/phases/3', {
      phase: phase({ endDate: new Date(2024, 5, 30), endType: 'MONTH' }),
    });
    expect(service.getPhase).not.toHaveBeenCalled();
    expect(h.title).toBe('Piling');
    expect(h.dates()).toEqual([
      ['content.date.start:', '15 Jan 24'],
      ['content.date.end:', 'Jun 24'],
    ]);
    expect(await h.back()).toBe('/home/projects');
  });

  it('loads a phase opened by address, once per id', async () => {
    const h = await page().open('/phases/3?backUrl=%2Fprojects%2Fquay%2Fplanning');
    expect(h.title).toBe('Loaded phase');
    expect(service.getPhase).toHaveBeenCalledExactlyOnceWith('3');
    expect(await h.back()).toBe('/projects/quay/planning');
  });

  it('opened from a translated planning, shows its text translated at once', async () => {
    // The address carries both facts the page needs: `translated=true` to begin translated, and
    // `language=nl` as the language of the text.
    const h = await page().open('/phases/3?translated=true&language=nl', { phase: phase() });
    await h.render();
    // The arguments are the stored text, the target language and the language from the address.
    // The fake marks its result with the target, hence "[en]" below.
    expect(h.translation.getTranslation).toHaveBeenCalledWith('<p>Piles go in.</p>', 'en', 'nl');
    expect(h.text('.content-detail__text')).toContain('[en] Piles go in.');
  });

  it('a query text in place of the record is no record: it loads', async () => {
    // The query uses the same key as the handed over record, but its value is a mere string.
    // Taking it for a phase would show a page without title or text.
    const h = await page().open('/phases/3?phase=oops');
    expect(service.getPhase).toHaveBeenCalledOnce();
    expect(h.title).toBe('Loaded phase');
  });
});
