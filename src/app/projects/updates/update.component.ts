/*
 * Turns taps on an update into reactions, requests and analytics events, and reports when the card
 * has been seen. A tap goes through performLike: tapReaction works out the new state, show puts it
 * into the signal and the update record, sendReaction talks to the server, and show runs again
 * with the outcome. The reacting signal keeps a second tap out until the first is settled. With
 * isEmbedded set, reacting and rating open the project in the web app instead.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { analyticsDate, analyticsTitle, projectPath } from '../../core/analytics/analytics-events';
import { MultiAttachmentViewComponent } from '../../shared/attachments/multi-attachment-view.component';
import { AppDatePipe } from '../../shared/dates/app-date.pipe';
import { DateType } from '../../shared/dates/date-type';
import { DateTypePipe } from '../../shared/dates/date-type.pipe';
import { MonthStringPipe } from '../../shared/dates/month-string.pipe';
import { ExpandableTextComponent } from '../../shared/expandable/expandable-text.component';
import { IconComponent } from '../../shared/icon/icon.component';
import { LIKE_TYPES, type LikeType } from '../content/like-type';
import type { Update } from '../content/update';
import { UpdateService } from '../content/update.service';
import type { Project } from '../project';
import type { BackdropState } from './backdrop-state';
import { LikeTypesComponent, likeTypeIcon } from './like-types.component';
import { PollComponent } from './poll/poll.component';
import { type ReactionState, reactionState, sendReaction, tapReaction } from './reactions';
import { observeViewed } from './view-detection';
import { WebAppOpener } from './web-app-opener';

/** Words of a collapsed text: an update without attachments, and one with. */
export const MAX_WORDS_TEXT_ONLY = 24;
export const MAX_WORDS_WITH_ATTACHMENT = 12;

/**
 * Shared by all cards of the page, so that each picker gets an id of its own.
 */
let nextId = 0;

/**
 * One update on the timeline: date, year, "NEW" badge, text, attachments and a poll or the
 * reaction row; or the invitation to rate the project; or (`showAsStart`) the project's start.
 */
@Component({
  selector: 'app-update',
  imports: [
    TranslatePipe,
    AppDatePipe,
    DateTypePipe,
    MonthStringPipe,
    ExpandableTextComponent,
    MultiAttachmentViewComponent,
    PollComponent,
    LikeTypesComponent,
    IconComponent,
  ],
  templateUrl: './update.component.html',
  styleUrl: './update.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateComponent {
  private readonly updates = inject(UpdateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly webApp = inject(WebAppOpener);

  readonly update = input<Update>();
  readonly project = input<Project>();
  readonly showAsStart = input(false, { transform: booleanAttribute });
  readonly first = input(false, { transform: booleanAttribute });
  readonly isEmbedded = input(false, { transform: booleanAttribute });
  readonly showTimeline = input(true, { transform: booleanAttribute });

  readonly goToRate = output<void>();
  readonly updateViewed = output<void>();
  readonly setBackdrop = output<BackdropState>();

  protected readonly types = LIKE_TYPES;
  protected readonly icon = likeTypeIcon;
  protected readonly pickerId = `update-like-types-${++nextId}`;
  protected readonly exactDate = DateType.EXACT_DATE;

  /** The reactions shown; the update record is changed along with them. */
  readonly reactions = linkedSignal<ReactionState | null>(() => {
    // Runs again when the input receives another record, which discards the state set by show. A
    // change inside the same record is not noticed, so show has to set the signal itself.
    const update = this.update();
    return update ? reactionState(update) : null;
  });
  /** Requests of a tap are on their way: further taps wait for them. */
  readonly reacting = signal(false);

  readonly isRatingItem = computed(() => !!this.update()?.ratingMonitorPush);
  /** A rating invitation shows only for a project that has something to rate. */
  readonly showCard = computed(() => {
    // A missing list of rating themes counts as empty, and without an update, as on the start
    // card, there is nothing to show.
    const update = this.update();
    if (!update) return false;
    return !update.ratingMonitorPush || (this.project()?.ratingThemes?.length ?? 0) > 0;
  });
  readonly maxWords = computed(() =>
    (this.update()?.attachments?.length ?? 0) > 0 ? MAX_WORDS_WITH_ATTACHMENT : MAX_WORDS_TEXT_ONLY,
  );

  private readonly card = viewChild<ElementRef<HTMLElement>>('card');
  private readonly picker = viewChild(LikeTypesComponent);
  /**
   * A plain field and not a signal, so setting it does not run the effect again. The effect reads
   * it to avoid watching a card that was already reported.
   */
  private reported = false;

  constructor() {
    // Runs again when the card element appears, changes or goes. The clean-up ends the previous
    // watch before the next run and when the component is destroyed.
    effect((onCleanup) => {
      const card = this.card()?.nativeElement;
      if (!card || this.reported) return;
      const stop = observeViewed(card, () => {
        this.reported = true;
        this.updateViewed.emit();
      });
      onCleanup(stop);
    });
  }

  hasLiked(type: LikeType): boolean {
    return this.reactions()?.likedType === type;
  }

  openPicker(): void {
    // Without a rendered picker, as on a card with a poll, the call does nothing.
    this.picker()?.show();
  }

  /**
   * Shows the result of a tap before the server has answered, then settles on the outcome. With
   * like as the device's reaction and a total of 4, a tap on worried shows worried and 4 at once.
   * If the unlike succeeds but the new like fails, the card ends with no reaction and a total of
   * 3.
   */
  async performLike(type: LikeType): Promise<void> {
    if (this.isEmbedded()) {
      this.openApp();
      return;
    }
    // The record and the state from before the tap are held here, because both requests and the
    // way back after a failure depend on them.
    const update = this.update();
    const before = this.reactions();
    if (!update || !before || this.reacting()) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    this.reacting.set(true);
    this.show(update, tapReaction(before, type));
    const outcome = await sendReaction(before, type, {
      unlike: () => this.updates.unlikeUpdate(update),
      like: (liked) => this.updates.likeUpdate(update, liked),
    });
    this.show(update, outcome.state);
    // Reached after a failed request too, since sendReaction catches the rejection and reports it
    // in ok. Otherwise the card would stay locked.
    this.reacting.set(false);
    if (!outcome.ok) return;
    // Not awaited, so the card does not wait for analytics. The amount is the total after the tap.
    void this.analytics.logEvent(
      'update_react',
      {
        update_date: analyticsDate(update.publicationDate),
        update_title: analyticsTitle(update.content),
        react_type: type,
        amount_of_reacts: outcome.state.likedBy,
      },
      projectPath(this.project()),
      this.project(),
    );
  }

  rateProject(): void {
    if (this.isEmbedded()) this.openApp();
    else this.goToRate.emit();
  }

  openApp(): void {
    this.webApp.openProject(this.project());
  }

  pressedShowMore(): void {
    const update = this.update();
    if (!update) return;
    void this.analytics.logEvent(
      'update_engage',
      {
        update_date: analyticsDate(update.publicationDate),
        update_title: analyticsTitle(update.content),
      },
      projectPath(this.project()),
      this.project(),
    );
  }

  /** Shows the reactions and writes them into the record, which other views of it share. */
  private show(update: Update, state: ReactionState): void {
    update.likedType = state.likedType;
    // A copy, so that a later change to the record's counts does not alter the state held by the
    // signal.
    update.likesPerType = { ...state.likesPerType };
    update.likedBy = state.likedBy;
    this.reactions.set(state);
  }
}
