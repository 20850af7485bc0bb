/*
 * Runs the planning tab inside a small host page and checks loading, cleaning of texts, the single
 * scroll and the opening of cards. `Harness` replaces the services with stubs, keeps each load
 * open until a test answers it, and renders after each answer. A test therefore calls `create()`
 * first, which starts load 0, and then `answer()`. The clock is real, so the scroll tests truly
 * wait out the delay.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { type Deferred, deferred } from '../../core/testing/deferred';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { LINK_OPENER } from '../../shared/content/link-opener';
import { TranslationService } from '../../shared/translation/translation.service';
import type { Phase } from '../content/phase';
import { PhaseService } from '../content/phase.service';
import type { Project } from '../project';
import { ProjectPlanningComponent, SCROLL_DELAY_MS } from './project-planning.component';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Over by default: it ran from 30 to 10 days ago, so it is never the running phase unless a test
 * changes its dates.
 */
const phase = (id: number, fields: Partial<Phase> = {}): Phase => ({
  id,
  name: `Phase ${id}`,
  text: `<p>Text ${id}</p>`,
  attachments: [],
  announcements: [],
  startDate: new Date(Date.now() - 30 * DAY),
  startType: 'EXACT_DATE',
  endDate: new Date(Date.now() - 10 * DAY),
  endType: 'EXACT_DATE',
  ...fields,
});

/**
 * Started a day ago and ends in a day, so it contains the present moment whenever the test runs.
 */
const running = (id: number): Phase =>
  phase(id, { startDate: new Date(Date.now() - DAY), endDate: new Date(Date.now() + DAY) });

/**
 * The tab looks up `.swipe__parent-scroll` in the document and scrolls that element, so the host
 * has to provide it.
 */
@Component({
  imports: [ProjectPlanningComponent],
  template: `<div class="swipe__parent-scroll">
    <app-project-planning [project]="project()"></app-project-planning>
  </div>`,
})
class Host {
  /**
   * A signal, so that a test can switch to another project and thereby start a new load.
   */
  readonly project = signal<Project>({ slug: 'one', name: 'One', language: 'en' });
}

const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

class Harness {
  /**
   * One entry per load, in the order they were started, whatever order they are answered in.
   */
  readonly loads: { project: Project; answer: Deferred<Phase[]> }[] = [];
  readonly phases = {
    fetch: vi.fn((project: Project) => {
      const answer = deferred<Phase[]>();
      this.loads.push({ project, answer });
      return answer.promise;
    }),
  };
  readonly nav = { navigateForward: vi.fn(async () => true) };
  readonly analytics = { logEvent: vi.fn(async () => undefined) };
  fixture!: ComponentFixture<Host>;
  scrollTo = vi.fn();

  create(): this {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: PhaseService, useValue: this.phases },
        { provide: NavController, useValue: this.nav },
        { provide: AnalyticsService, useValue: this.analytics },
        { provide: CurrentAppService, useValue: { getLanguage: () => 'en' } },
        { provide: TranslationService, useValue: { deviceLanguage: 'en' } },
        { provide: LINK_OPENER, useValue: { openWeb: vi.fn(), openSystem: vi.fn() } },
      ],
    });
    this.fixture = TestBed.createComponent(Host);
    // The first change detection hands the project to the tab, whose effect then starts load 0.
    this.fixture.detectChanges();
    const container = this.element().querySelector<HTMLElement>('.swipe__parent-scroll')!;
    // Replaces the method on the element itself, so that the scroll is recorded with its
    // arguments.
    container.scrollTo = this.scrollTo;
    return this;
  }

  /**
   * The host's first child is the scrolling div, and the tab is the first child of that.
   */
  get tab(): ProjectPlanningComponent {
    return this.fixture.debugElement.children[0]!.children[0]!
      .componentInstance as ProjectPlanningComponent;
  }

  element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  async answer(index: number, phases: Phase[]): Promise<void> {
    this.loads[index]!.answer.resolve(phases);
    await this.render();
  }

  async render(): Promise<void> {
    // A timer of 0 ms fires after the promise callbacks that are already waiting, so `load` has
    // taken in its answer before the page is drawn again.
    await wait();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  /**
   * Takes the part before the first slash in each head line, which is the phase name.
   */
  heads(): string[] {
    return Array.from(this.element().querySelectorAll('.planning__phase__head')).map(
      (head) => head.textContent?.split('/')[0]?.trim() ?? '',
    );
  }
}

describe('ProjectPlanningComponent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows only the latest load of a project, whatever order the answers come in', async () => {
    const h = new Harness().create();
    // The second load starts while the first is still open.
    h.fixture.componentInstance.project.set({ slug: 'two', name: 'Two', language: 'en' });
    await h.render();
    expect(h.loads.map((load) => load.project.slug)).toEqual(['one', 'two']);

    await h.answer(1, [phase(2, { name: 'Second project' })]);
    // The late answer belongs to load number 1 while the counter stands at 2, so the tab drops it.
    await h.answer(0, [phase(1, { name: 'First project' })]);
    expect(h.heads()).toEqual(['Second project']);

    // A failure of the older load changes nothing either.
    h.fixture.componentInstance.project.set({ slug: 'three', name: 'Three', language: 'en' });
    await h.render();
    // A load that fails returns before it sets `phases`, so the list from the second project stays
    // on the page.
    h.loads[2]!.answer.reject(new Error('500'));
    await h.render();
    expect(h.heads()).toEqual(['Second project']);
  });

  it('cuts a text first, then cleans it: no raw markup reaches the page', async () => {
    const h = new Harness().create();
    // Counted out: 21 characters for the opening tag, 150 x and 24 for the script make 195. The
    // cut at 200 falls 5 characters into the image tag, which is then dropped as broken, and no y
    // is reached.
    const long = `<p onclick="steal()">${'x'.repeat(150)}<script>steal()</script><img src=x onerror="steal()">${'y'.repeat(100)}</p>`;
    await h.answer(0, [phase(1, { text: long })]);
    const text = h.element().querySelector('.planning-card__text')!;
    // Looks at the markup of the page, not its text, since a handler or tag would not be visible
    // in the text.
    expect(text.innerHTML).not.toMatch(/onclick|onerror|<script|<img/);
    expect(text.textContent).toMatch(/^x{150}/);
    expect(text.textContent?.endsWith('...')).toBe(true);
    expect(text.textContent).not.toContain('y');
  });

  describe('scrolling to the running phase', () => {
    it('a switch before the phases are there waits for them, then scrolls once', async () => {
      const h = new Harness().create();
      // There are no phases yet, so this only records the wish. `load` schedules the real attempt
      // for after the render that draws the bars.
      h.tab.scroll();
      expect(h.tab.scrolled).toBe(false);
      await h.answer(0, [phase(1), running(2)]);
      await wait(SCROLL_DELAY_MS + 50);
      expect(h.tab.scrolled).toBe(true);
      expect(h.scrollTo).toHaveBeenCalledTimes(1);
      // No header exists in this host, so its height counts as 0; the tab also never asks for a
      // position below 0.
      expect(h.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));

      // `scrolled` is already true, so a second switch returns at once and leaves the page where
      // the user put it.
      h.tab.scroll();
      await wait(SCROLL_DELAY_MS + 50);
      expect(h.scrollTo).toHaveBeenCalledTimes(1);
    });

    it('without a running phase nothing scrolls and the one scroll is kept', async () => {
      const h = new Harness().create();
      await h.answer(0, [phase(1)]);
      h.tab.scroll();
      await wait(SCROLL_DELAY_MS + 50);
      expect(h.scrollTo).not.toHaveBeenCalled();
      // The request is dropped, but `scrolled` stays false, so a later switch can still scroll
      // once a phase is running.
      expect(h.tab.scrolled).toBe(false);
    });

    it('a switch after the phases loaded scrolls after the delay', async () => {
      const h = new Harness().create();
      await h.answer(0, [running(1)]);
      h.tab.scroll();
      // The flag is set when the scroll is scheduled, not when it happens. This way a second
      // switch within the delay cannot schedule another.
      expect(h.tab.scrolled).toBe(true);
      expect(h.scrollTo).not.toHaveBeenCalled();
      await wait(SCROLL_DELAY_MS + 50);
      expect(h.scrollTo).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening', () => {
    it('a phase opens its page with the tab state, and is logged', async () => {
      const h = new Harness().create();
      const first = phase(7);
      await h.answer(0, [first, phase(8, { text: null })]);
      // A phase with neither text nor attachments has nothing to open.
      expect(h.element().querySelectorAll('.planning-card__open')).toHaveLength(1);
      // Flips `translated` from false to true, which must then show up in the query of the phase
      // page.
      h.tab.textTranslated();
      h.element().querySelector<HTMLButtonElement>('.planning-card__open')!.click();
      await h.render();
      // The phase travels in the state, so its page needs no request; the query holds what that
      // page reads from its address.
      expect(h.nav.navigateForward).toHaveBeenCalledWith(['phases', 7], {
        state: { phase: first },
        queryParams: { backUrl: '/projects/one/planning', translated: true, language: 'en' },
      });
      // The event is logged only after the navigation has resolved. Stage 0 with an empty name
      // stands for the phase itself.
      expect(h.analytics.logEvent).toHaveBeenCalledWith(
        'planning_view',
        { project_phase: 'Phase 7', stage_name: '', stage: 0 },
        ['Home', 'One'],
        expect.objectContaining({ slug: 'one' }),
      );
    });

    it('an announcement opens its page', async () => {
      const h = new Harness().create();
      const announcement = {
        id: 4,
        title: 'Road closed',
        content: '<p>Closed</p>',
        type: 'ROADBLOCK' as const,
        startDate: '2024-02-01T00:00:00Z',
        endDate: null,
        attachments: [],
      };
      // With no text and no attachments the phase has no open button of its own, so the one found
      // below belongs to the announcement.
      await h.answer(0, [phase(1, { text: null, announcements: [announcement] })]);
      h.element().querySelector<HTMLButtonElement>('.planning-card__open')!.click();
      await h.render();
      // Unlike for a phase, `translated` is not passed on to the announcement page.
      expect(h.nav.navigateForward).toHaveBeenCalledWith(['announcements', 4], {
        state: { announcement },
        queryParams: { backUrl: '/projects/one/planning', language: 'en' },
      });
      // Stage 1 marks an announcement; its title goes in `stage_name`, next to the name of the
      // phase it belongs to.
      expect(h.analytics.logEvent).toHaveBeenCalledWith(
        'planning_view',
        { project_phase: 'Phase 1', stage: 1, stage_name: 'Road closed' },
        ['Home', 'One'],
        expect.objectContaining({ slug: 'one' }),
      );
    });
  });
});
