/*
 * Sets up what the card and poll tests share: a configured TestBed and plain project, update and
 * poll records. setupCardTest has to run before the first component is created, since TestBed
 * takes no more providers after that. The record builders spread the given fields last, so a test
 * names just the values it depends on. They build a fresh record on each call, which matters
 * because the card writes reactions into the update it gets.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { testEnvironment } from '../../core/testing/test-env';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { AttachmentViewerOpener } from '../../shared/attachments/attachment-viewer.opener';
import { LINK_OPENER } from '../../shared/content/link-opener';
import { TranslationService } from '../../shared/translation/translation.service';
import type { Poll } from '../content/poll';
import type { Update } from '../content/update';
import type { Project } from '../project';

/** English texts of the keys the card and the poll show. */
export const CARD_TEXTS: Record<string, string> = {
  'update.like.type.like': 'Like',
  'update.like.type.awesome': 'Awesome',
  'update.like.type.curious': 'Curious',
  'update.like.type.worried': 'Worried',
  'update.like.type.dislike': 'Dislike',
  'update.like.undo': 'Undo',
  'update.likes': 'likes',
  'update.new': 'NEW',
  'update.rate': 'Share your opinion about this project',
  'update.last_updates_since_last_visit': 'New',
  'update.timeline.start': 'Start of the project',
  'update.timeline.start.flag': 'Flag',
  'poll.votes.singular': '{{votes}} vote',
  'poll.votes.plural': '{{votes}} votes',
  'expandable.readMore': 'Show more',
  'expandable.readLess': 'Show less',
};

/**
 * A test bed for the card and the poll: English texts, an app with the web domain given, and
 * recording doubles of analytics, the viewer, link opening and machine translation.
 */
export function setupCardTest(
  extra: unknown[] = [],
  { pwaDomain = 'app.example.org' as string | null } = {},
) {
  const analytics = { logEvent: vi.fn(async () => undefined) };
  // The extra providers come last in the list, and for a repeated token the last one wins, so a
  // test can replace a double from here.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(CARD_TEXTS) } },
        fallbackLang: 'en',
        lang: 'en',
      }),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: AnalyticsService, useValue: analytics },
      {
        provide: CurrentAppService,
        useValue: { getPwaDomain: () => pwaDomain, getLanguage: () => 'en' },
      },
      { provide: AttachmentViewerOpener, useValue: { open: vi.fn(async () => undefined) } },
      { provide: LINK_OPENER, useValue: { openWeb: vi.fn(), openSystem: vi.fn() } },
      {
        provide: TranslationService,
        useValue: {
          deviceLanguage: 'en',
          translationTitles$: new BehaviorSubject({}),
          getTranslation: vi.fn(),
        },
      },
      ...(extra as never[]),
    ],
  });
  // The real window.open would try to open a tab. The spy outlasts the TestBed, so the calling
  // suite has to restore it after each test.
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  return { analytics, open };
}

/**
 * The slug holds a space on purpose: a link built from it shows whether the slug was encoded.
 */
export const testProject = (fields: Partial<Project> = {}): Project => ({
  id: 7,
  slug: 'quay works',
  name: 'Quay works',
  language: 'en',
  ...fields,
});

/**
 * A given likesPerType replaces the whole default record and is not merged, so a test that changes
 * the counts should set a matching likedBy as well.
 */
export function testUpdate(fields: Partial<Update> = {}): Update {
  return {
    id: 42,
    content: '<p>Piling is complete.</p>',
    publicationDate: new Date(2026, 10, 3, 14, 5, 9),
    attachments: [],
    poll: null,
    likesPerType: { like: 3, awesome: 0, curious: 0, worried: 0, dislike: 0 },
    likedType: null,
    likedBy: 3,
    ...fields,
  };
}

/**
 * Makes one choice per number, with ids from 100: testPoll([1, 2]) has choice 100 with 1 vote and
 * choice 101 with 2, neither voted for.
 */
export function testPoll(votes: number[], fields: Partial<Poll> = {}): Poll {
  return {
    '@id': '/api/polls/9',
    title: 'What first?',
    choices: votes.map((n, i) => ({
      id: 100 + i,
      text: `Answer ${i + 1}`,
      votes: n,
      voted: false,
    })),
    ...fields,
  };
}
