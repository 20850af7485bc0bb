import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { describeError } from '../../core/api/redact';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { ContentTextPipe } from '../../shared/content/content-text.pipe';
import { DateTypePipe } from '../../shared/dates/date-type.pipe';
import { IconComponent } from '../../shared/icon/icon.component';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { TranslateTextDirective } from '../../shared/translation/translate-text.directive';
import {
  type AnnouncementAnswer,
  announcementTypeIcon,
  announcementTypeLabelKey,
} from '../content/announcement';
import type { Phase } from '../content/phase';
import { PhaseService } from '../content/phase.service';
import type { Project } from '../project';
import {
  ANNOUNCEMENT_TITLE_LIMIT,
  PHASE_NAME_LIMIT,
  determineActive,
  hasAttachments,
  limitHtml,
  limitText,
  markStacked,
} from './planning';
import { parentNotice } from '../project-detail/parent-notice';

/** The wait before the page scrolls to the running phase, once the tab is shown. */
export const SCROLL_DELAY_MS = 300;
/** Successive phases take these colour schemes in turn. */
const SCHEMES = 3;
/** A phase stacked on a stacked phase sits one more step in, up to this many. */
const MAX_DEPTH = 2;

interface AnnouncementCard {
  announcement: AnnouncementAnswer;
  title: string;
  /** The cut text, as it is translated. */
  text: string;
  html: SafeHtml;
  hasEnd: boolean;
  typeLabel: string | null;
  icon: string | null;
  hasAttachments: boolean;
}

interface PlanningPhase {
  phase: Phase;
  name: string;
  text: string;
  html: SafeHtml;
  scheme: number;
  /** Steps in: 0 unless stacked. */
  depth: number;
  hasAttachments: boolean;
  /** Only a phase with a text or attachments has a page of its own. */
  openable: boolean;
  cards: AnnouncementCard[];
}

/**
 * The planning tab: the project's start, its phases in order (a vertical bar with the name, a
 * summary card and a card per announcement; a phase that starts before the previous one ends is
 * drawn stacked), then the end. A card opens the phase or announcement page. Shown while a
 * phase runs, the tab scrolls the page to it, once.
 *
 * Texts from the server are cut first and then cleaned by the content filter; names and titles
 * are plain text.
 */
@Component({
  selector: 'app-project-planning',
  imports: [TranslatePipe, LoaderComponent, IconComponent, TranslateTextDirective],
  templateUrl: './project-planning.component.html',
  styleUrl: './project-planning.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectPlanningComponent {
  private readonly phaseService = inject(PhaseService);
  private readonly contentText = inject(ContentTextPipe);
  private readonly dateType = inject(DateTypePipe);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly timers = lifetimeTimers();

  readonly project = input<Project>();
  /** Unset while loading. */
  readonly phases = signal<PlanningPhase[] | undefined>(undefined);
  readonly activePhase = signal<Phase | undefined>(undefined);
  /** The tab has scrolled to the running phase (at most once in its life). */
  scrolled = false;
  /** Flips each time any text of the tab is switched to or from its translation. */
  translated = false;
  /** `scroll()` was called before the phases and their bars were there. */
  private scrollWanted = false;
  private loads = 0;

  private readonly parentNotice = parentNotice(this.project);
  readonly hasParentWithChildProjectsEnabled = this.parentNotice.shown;
  readonly parentParams = this.parentNotice.params;

  constructor() {
    effect(() => {
      const project = this.project();
      if (project) untracked(() => void this.load(project));
    });
  }

  formatDate(date: unknown, type: unknown, style?: string): string {
    return this.dateType.transform(
      date as Date | string | null | undefined,
      typeof type === 'string' ? type : null,
      style,
    );
  }

  /**
   * Called by the project page on every switch to this tab: scrolls the page to the running
   * phase, once. Called before the phases (and their bars) are there, it waits for them; only a
   * scroll that happens uses the one up.
   */
  scroll(): void {
    if (this.scrolled) return;
    this.scrollWanted = true;
    this.tryScroll(false);
  }

  async openPhase(item: PlanningPhase): Promise<void> {
    const project = this.project();
    if (!project || !item.openable) return;
    await this.nav.navigateForward(['phases', item.phase.id], {
      state: { phase: item.phase },
      queryParams: {
        backUrl: this.backUrl(project),
        translated: this.translated,
        language: project.language,
      },
    });
    await this.analytics.logEvent(
      'planning_view',
      { project_phase: item.phase.name, stage_name: '', stage: 0 },
      ['Home', project.name],
      project,
    );
  }

  async openAnnouncement(item: PlanningPhase, card: AnnouncementCard): Promise<void> {
    const project = this.project();
    if (!project) return;
    await this.nav.navigateForward(['announcements', card.announcement.id], {
      state: { announcement: card.announcement },
      queryParams: { backUrl: this.backUrl(project), language: project.language },
    });
    await this.analytics.logEvent(
      'planning_view',
      { project_phase: item.phase.name, stage: 1, stage_name: card.announcement.title },
      ['Home', project.name],
      project,
    );
  }

  textTranslated(): void {
    this.translated = !this.translated;
  }

  /** Only the latest load of a project is shown; the list before stays until it arrives. */
  private async load(project: Project): Promise<void> {
    const load = ++this.loads;
    let phases: Phase[];
    try {
      phases = await this.phaseService.fetch(project);
    } catch (error) {
      // The loader stays: nothing is reported.
      if (load === this.loads)
        console.warn('Could not load the planning', describeError(error, []));
      return;
    }
    if (load !== this.loads || !this.timers.alive) return;
    markStacked(phases);
    this.activePhase.set(determineActive(phases, Date.now()));
    let depth = 0;
    this.phases.set(
      phases.map((phase, index) => {
        depth = phase.isStacked ? Math.min(depth + 1, MAX_DEPTH) : 0;
        return this.toView(phase, index, depth);
      }),
    );
    if (this.scrollWanted) {
      afterNextRender(() => this.tryScroll(true), { injector: this.injector });
    }
  }

  private tryScroll(deferred: boolean): void {
    if (!this.scrollWanted || this.scrolled || !this.phases()) return;
    const active = this.activePhase();
    // Nothing to scroll to; the switch that asked is over.
    if (!active) {
      this.scrollWanted = false;
      return;
    }
    const host = this.host.nativeElement;
    const bar = host.querySelector<HTMLElement>(`[data-phase-bar="${active.id}"]`);
    // The phase's head line above its bar comes into view with it.
    const phase = bar?.closest<HTMLElement>('.planning__phase') ?? bar;
    const container = this.document.querySelector<HTMLElement>('.swipe__parent-scroll');
    if (!phase || !container) return;
    this.scrollWanted = false;
    // Asked before the phases were there, and the user has moved on to another tab meanwhile.
    if (deferred && host.closest('[aria-hidden="true"], [inert]')) return;
    this.scrolled = true;
    const header = this.document.querySelector('.project-detail__cover__content__top');
    const target =
      container.scrollTop +
      phase.getBoundingClientRect().top -
      container.getBoundingClientRect().top -
      (header?.getBoundingClientRect().height ?? 0);
    const reduced = this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
    this.timers.later(SCROLL_DELAY_MS, () =>
      container.scrollTo({
        top: Math.max(0, target),
        behavior: reduced?.matches ? 'auto' : 'smooth',
      }),
    );
  }

  private backUrl(project: Project): string {
    return `/projects/${encodeURIComponent(project.slug)}/planning`;
  }

  private toView(phase: Phase, index: number, depth: number): PlanningPhase {
    const text = limitHtml(phase.text);
    const attachments = hasAttachments(phase);
    return {
      phase,
      name: limitText(phase.name, PHASE_NAME_LIMIT),
      text,
      html: this.contentText.transform(text),
      scheme: index % SCHEMES,
      depth,
      hasAttachments: attachments,
      openable: (phase.text ?? null) !== null || attachments,
      cards: (phase.announcements ?? []).map((announcement) => this.toCard(announcement)),
    };
  }

  private toCard(announcement: AnnouncementAnswer): AnnouncementCard {
    const text = limitHtml(announcement.content);
    return {
      announcement,
      title: limitText(announcement.title, ANNOUNCEMENT_TITLE_LIMIT),
      text,
      html: this.contentText.transform(text),
      hasEnd: this.hasEnd(announcement),
      typeLabel: announcementTypeLabelKey(announcement.type),
      icon: announcementTypeIcon(announcement.type),
      hasAttachments: hasAttachments(announcement),
    };
  }

  /** An end shown the same as the start (by its date type) is no end line. */
  private hasEnd(announcement: AnnouncementAnswer): boolean {
    if (!announcement.endDate) return false;
    return (
      this.formatDate(announcement.startDate, announcement.startType) !==
      this.formatDate(announcement.endDate, announcement.endType)
    );
  }
}
