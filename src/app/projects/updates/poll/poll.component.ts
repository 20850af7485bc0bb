import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { analyticsDate, projectPath } from '../../../core/analytics/analytics-events';
import { type TimerHandle, lifetimeTimers } from '../../../core/lifetime/timers';
import type { Poll, PollChoice } from '../../content/poll';
import { PollService } from '../../content/poll.service';
import type { Update } from '../../content/update';
import type { Project } from '../../project';
import { WebAppOpener } from '../web-app-opener';
import { EMPTY_BAR_WIDTH, pollPercentages } from './poll-results';

/** The bars grow to their new widths a moment after the results change. */
export const BAR_GROW_DELAY_MS = 100;

const votesOf = (choice: PollChoice): number =>
  typeof choice.votes === 'number' && Number.isFinite(choice.votes) && choice.votes > 0
    ? choice.votes
    : 0;

/** Only web addresses (or the app's own paths) become a picture's source. */
function pictureAddress(choice: PollChoice): string | null {
  if (!choice.filePath) return null;
  const address = choice.filePathThumbnails?.small;
  return typeof address === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(address) ? address : null;
}

interface ChoiceMarks {
  votes: number;
  voted: boolean;
}

/**
 * A poll of an update: the question and its text or picture answers; once this device has
 * voted, the results as bars with whole percents that add up to 100. A vote shows at once and
 * is undone on screen when the server does not take it.
 */
@Component({
  selector: 'app-poll',
  imports: [TranslatePipe],
  templateUrl: './poll.component.html',
  styleUrl: './poll.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollComponent {
  private readonly polls = inject(PollService);
  private readonly analytics = inject(AnalyticsService);
  private readonly webApp = inject(WebAppOpener);
  private readonly timers = lifetimeTimers();

  readonly poll = input<Poll | null>();
  readonly update = input<Update>();
  readonly project = input<Project>();
  readonly isEmbedded = input(false, { transform: booleanAttribute });

  /** Id of the chosen answer: the device's vote. */
  readonly value = signal<number | null>(null);
  readonly showResult = signal(false);
  readonly totalVotes = signal(0);
  /** Bumped whenever the client fields of the choices change, which the view reads. */
  private readonly drawn = signal(0);
  private growTimer: TimerHandle | null = null;

  readonly choices = computed(() => {
    this.drawn();
    return (this.poll()?.choices ?? []).map((choice, index) => ({
      choice,
      number: index + 1,
      picture: pictureAddress(choice),
      percentage: choice.percentage ?? 0,
      width: choice.percentageSize ?? 0,
      active: !!choice.active,
    }));
  });
  readonly hasPictures = computed(() => this.choices().some((c) => c.picture !== null));

  constructor() {
    effect(() => {
      const poll = this.poll();
      untracked(() => {
        this.value.set(null);
        this.showResult.set(false);
        this.loadResults(poll);
      });
    });
  }

  /** The shares, the leaders and the total; a choice the device voted for shows the results. */
  loadResults(poll: Poll | null | undefined = this.poll()): void {
    const choices = poll?.choices ?? [];
    const votes = choices.map(votesOf);
    const total = votes.reduce((sum, n) => sum + n, 0);
    const most = Math.max(0, ...votes);
    const voted = choices.find((choice) => choice.voted === true);
    if (voted) {
      this.value.set(voted.id);
      this.showResult.set(true);
    }
    this.timers.clear(this.growTimer);
    if (this.showResult()) {
      const shares = pollPercentages(votes);
      const widths = shares.map((share) => (total === 0 ? EMPTY_BAR_WIDTH : share));
      choices.forEach((choice, i) => (choice.percentage = shares[i] ?? 0));
      this.growTimer = this.timers.later(BAR_GROW_DELAY_MS, () => {
        choices.forEach((choice, i) => (choice.percentageSize = widths[i] ?? 0));
        this.drawn.update((n) => n + 1);
      });
    } else {
      // Hidden results start from nothing again: the next vote grows the bars from 0.
      choices.forEach((choice) => (choice.percentageSize = 0));
    }
    choices.forEach((choice, i) => (choice.active = votes[i] === most && most > 0));
    this.totalVotes.set(total);
    this.drawn.update((n) => n + 1);
  }

  /** The device chose an answer: the vote shows at once, and is undone when it fails. */
  async choose(choice: PollChoice, control?: HTMLInputElement): Promise<void> {
    const poll = this.poll();
    if (!poll) return;
    if (this.isEmbedded()) {
      this.webApp.openProject(this.project());
      if (control) control.checked = false;
      return;
    }
    if (this.showResult()) return;
    const before: ChoiceMarks[] = poll.choices.map((c) => ({ votes: c.votes, voted: c.voted }));
    for (const other of poll.choices) {
      if (other.voted) {
        other.voted = false;
        other.votes = Math.max(0, votesOf(other) - 1);
      }
    }
    choice.voted = true;
    choice.votes = votesOf(choice) + 1;
    this.value.set(choice.id);
    this.showResult.set(true);
    this.loadResults(poll);
    try {
      await this.polls.votePoll(poll, choice);
    } catch {
      if (!this.timers.alive || this.poll() !== poll) return;
      poll.choices.forEach((c, i) => Object.assign(c, before[i]));
      this.value.set(null);
      this.showResult.set(false);
      this.loadResults(poll);
      return;
    }
    const update = this.update();
    void this.analytics.logEvent(
      'poll_react',
      {
        update_date: analyticsDate(update?.publicationDate),
        poll_question: poll.title,
        poll_response: choice.text,
        poll_response_id: choice.id,
      },
      projectPath(this.project()),
      this.project(),
    );
  }
}
