/*
 * Drives the feedback tab through its rendered buttons and smileys, with rating, location,
 * analytics and translation services replaced by stubs. setup() creates the component for a given
 * project, list of ratings and position, and returns helpers that act on the page. Each test
 * awaits settle() after anything asynchronous, then checks the page and the calls the stubs
 * received. The cases cover the first rating, the repeated one, the thanks and both kinds of
 * failure.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { LocationService } from '../../core/location/location.service';
import type { Project } from '../../projects/project';
import { TranslationService } from '../../shared/translation/translation.service';
import { ProjectOpinionComponent } from './project-opinion.component';
import type { RatingResponse } from './rating';
import { RatingService } from './rating.service';

const theme = (id: number, title: string) => ({ '@id': `/api/rating-themes/${id}`, id, title });

/**
 * The date passed as pushed decides the mode together with the listed ratings; null means
 * residents were never asked to rate again.
 */
function project(
  pushed: string | null,
  themes = [theme(1, 'Noise'), theme(2, 'Traffic')],
): Project {
  return {
    slug: 'quay',
    name: 'Quay',
    language: 'en',
    ratingThemes: themes,
    ratingPushedAt: pushed ? new Date(pushed) : null,
  };
}

/**
 * Dated a month before the call of 1 June used below, so on its own it leads to a repeated
 * measurement. It has an item for theme 1 only, which leaves the other themes without a previous
 * score.
 */
const earlier: RatingResponse = {
  createdAt: new Date('2024-05-01T00:00:00Z'),
  items: [{ score: 2, content: 'Loud', theme: '/api/rating-themes/1' }],
};

/**
 * The list and position are functions, so a test can make either one reject at the moment the
 * component calls it.
 */
function setup(
  target: Project,
  list: () => Promise<RatingResponse[]>,
  position: () => Promise<unknown> = async () => ({ coords: { latitude: 52, longitude: 5 } }),
) {
  const rate = vi.fn(async () => undefined);
  const logEvent = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: RatingService, useValue: { rate, listByProject: vi.fn(list) } },
      { provide: LocationService, useValue: { getCurrentPosition: vi.fn(position) } },
      { provide: AnalyticsService, useValue: { logEvent } },
      { provide: TranslationService, useValue: { deviceLanguage: 'en' } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    'project.opinion.next': 'Next',
    'project.opinion.submit': 'Submit opinion',
    'project.opinion.instruction': 'Each theme',
    'project.opinion.instruction.repetitive': 'Again',
    'project.opinion.error': 'Failed',
    'project.opinion.sent': 'Thanks once',
    'project.opinion.sent.repetitive': 'Thanks again',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(ProjectOpinionComponent);
  // The input has to be set before the first detectChanges(), which runs ngOnInit: that is where
  // the form is built from the project and the listing starts.
  fixture.componentRef.setInput('project', target);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The timer fires after the promise callbacks already queued, so the stubbed calls and the code
  // awaiting them have run before the view is rendered again.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Gives null for a button that is not rendered, which lets a test tell an absent button from a
  // disabled one.
  const button = (name: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;
  // The index counts the blocks on the page, not the project's themes: in a repeated measurement
  // the one shown is at 0 whatever its theme. Scores start at 1, hence the step down to a
  // zero-based smiley.
  const rateTheme = (index: number, score: number) => {
    const block = root.querySelectorAll('.project-opinion__theme')[index]!;
    (block.querySelectorAll('.smiley-input__rating')[score - 1] as HTMLElement).click();
    fixture.detectChanges();
  };
  const titles = () =>
    [...root.querySelectorAll('.project-opinion__theme-title')].map((h) => h.textContent);
  return { fixture, root, settle, button, rateTheme, titles, rate, logEvent };
}

describe('ProjectOpinionComponent', () => {
  // Each setup() configures TestBed again, which throws once a module has been instantiated; the
  // reset also destroys the previous fixture.
  afterEach(() => TestBed.resetTestingModule());

  it('the first time asks every theme at once, submittable once each is scored', async () => {
    const { root, settle, button, rateTheme, titles, rate, logEvent } = setup(
      project(null),
      async () => [],
    );
    await settle();
    expect(titles()).toEqual(['Noise', 'Traffic']);
    expect(root.querySelector('.project-opinion__counter')).toBeNull();
    expect(root.textContent).toContain('Each theme');
    expect(button('Next')).toBeNull();
    rateTheme(0, 4);
    // Traffic still has a null score, so its required check keeps the whole form invalid although
    // Noise is rated.
    expect(button('Submit opinion')?.disabled).toBe(true);
    rateTheme(1, 1);
    expect(button('Submit opinion')?.disabled).toBe(false);
    button('Submit opinion')!.click();
    await settle();
    expect(rate).toHaveBeenCalledWith(
      expect.objectContaining({ slug: 'quay' }),
      [
        { score: 4, content: '', theme: '/api/rating-themes/1' },
        { score: 1, content: '', theme: '/api/rating-themes/2' },
      ],
      52,
      5,
    );
    expect(root.textContent).toContain('Thanks once');
    // Title and id are found back from the item's IRI: the second item, with score 1, belongs to
    // Traffic, id 2.
    expect(logEvent).toHaveBeenCalledWith(
      'feedback_rate',
      { question_name: 'Traffic', rating: 1, explanation: '', question_id: 2 },
      ['Home', 'Quay'],
      expect.objectContaining({ slug: 'quay' }),
    );
  });

  it('a repeated measurement goes one theme at a time beside the previous score', async () => {
    // One rating from 1 May and a call on 1 June: not the first time, and the call is newer than
    // the answer, so the themes are asked again one by one.
    const { root, settle, button, rateTheme, titles, rate } = setup(
      project('2024-06-01T00:00:00Z', [theme(1, 'Noise'), theme(2, 'Traffic'), theme(3, 'Safety')]),
      async () => [earlier],
      async () => {
        throw new Error('no position');
      },
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    const counter = () => root.querySelector('.project-opinion__counter')?.textContent;
    expect(counter()).toBe('1 /3');
    expect(root.textContent).toContain('Again');
    expect(titles()).toEqual(['Noise']);
    const previous = root.querySelector('.project-opinion__previous');
    // The newest rating gave theme 1 a score of 2, which picks both the icon and the number beside
    // it.
    expect(previous?.querySelector('app-icon')?.getAttribute('style')).toContain('smiley2.svg');
    expect(previous?.textContent).toContain('2');
    expect(button('Submit opinion')).toBeNull();
    expect(button('Next')?.disabled).toBe(true);
    rateTheme(0, 3);
    button('Next')!.click();
    await settle();
    expect(counter()).toBe('2 /3');
    expect(titles()).toEqual(['Traffic']);
    expect(root.textContent).not.toContain('Again');
    // No item for this theme in the newest rating: no previous score.
    expect(root.querySelector('.project-opinion__previous')).toBeNull();
    // Traffic is the second theme but the only block rendered, so it is again reached at index 0.
    rateTheme(0, 5);
    button('Next')!.click();
    await settle();
    expect(counter()).toBe('3 /3');
    expect(button('Next')).toBeNull();
    // The first two groups are valid by now, but submitting depends on the whole form and Safety
    // has no score yet.
    expect(button('Submit opinion')?.disabled).toBe(true);
    rateTheme(0, 2);
    button('Submit opinion')!.click();
    await settle();
    // Scores given on three separate steps arrive as one rating in theme order: 3, 5 and 2 for
    // themes 1, 2 and 3. The failed position becomes two nulls and does not stop the sending.
    expect(rate).toHaveBeenCalledWith(
      expect.anything(),
      [3, 5, 2].map((score, i) => ({ score, content: '', theme: `/api/rating-themes/${i + 1}` })),
      null,
      null,
    );
    // The wording follows the ratings listed before this submission. There was one, so the
    // repetitive text is not used even though this is the second rating.
    expect(root.textContent).toContain('Thanks once');
  });

  it('one theme in a repeated measurement shows 1 /1 and the submit button at once', async () => {
    const { root, settle, button } = setup(
      project('2024-06-01T00:00:00Z', [theme(1, 'Noise')]),
      async () => [earlier],
    );
    await settle();
    // With a single theme the first index is also the last (0 >= 0), so there is no step to go
    // through before submitting.
    expect(root.querySelector('.project-opinion__counter')?.textContent).toBe('1 /1');
    expect(button('Next')).toBeNull();
    expect(button('Submit opinion')).not.toBeNull();
  });

  it('thanks with the repetitive text when more than one rating was listed', async () => {
    // Listed first and dated after the call of 1 June, it counts as the answer to that call. Two
    // listed ratings then select the repetitive text.
    const newer = { ...earlier, createdAt: new Date('2024-07-01T00:00:00Z') };
    const { root, settle } = setup(project('2024-06-01T00:00:00Z'), async () => [newer, earlier]);
    await settle();
    expect(root.querySelector('form')).toBeNull();
    expect(root.textContent).toContain('Thanks again');
  });

  it('a failed rating shows the error and keeps the form filled for another try', async () => {
    const { root, settle, button, rateTheme, rate } = setup(project(null), async () => []);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects; the second falls back to the stub's own implementation, which
    // resolves.
    rate.mockRejectedValueOnce(new Error('down'));
    await settle();
    rateTheme(0, 2);
    rateTheme(1, 3);
    button('Submit opinion')!.click();
    await settle();
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('Failed');
    // Enabled again without touching a smiley: the scores survived the failure and loading was
    // cleared.
    expect(button('Submit opinion')?.disabled).toBe(false);
    button('Submit opinion')!.click();
    await settle();
    expect(rate).toHaveBeenCalledTimes(2);
    expect(root.textContent).toContain('Thanks once');
  });

  it('a list that cannot be loaded leaves the loader, without an unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, settle } = setup(project(null), () => Promise.reject(new Error('down')));
    await settle();
    // The listed ratings stay null after a failure, so the tab neither asks nor thanks.
    expect(root.querySelector('app-loader')).not.toBeNull();
    expect(root.querySelector('form')).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});
