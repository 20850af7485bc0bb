/*
 * Collects a score and an explanation for each rating theme of a project and sends them as one
 * rating with the device's position. On init it builds one form group per theme, then lists the
 * earlier ratings, which decide between asking everything, stepping through the themes and
 * thanking. Blocks and form groups keep the same order, so the current index points at a block
 * whose group is also in the submitted array. Form validity is mirrored into signals, because
 * computed values cannot track a form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { describeError } from '../../core/api/redact';
import { LocationService } from '../../core/location/location.service';
import type { Project } from '../../projects/project';
import { ContentTextPipe } from '../../shared/content/content-text.pipe';
import { SmileyInputComponent, smileyIcon } from '../../shared/forms/smiley-input.component';
import { IconComponent } from '../../shared/icon/icon.component';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { TranslateTextDirective } from '../../shared/translation/translate-text.directive';
import { decideOpinionMode, lastItemFor } from './opinion-mode';
import {
  type RatingResponse,
  type RatingResponseItem,
  type RatingTheme,
  ratingThemeIri,
} from './rating';
import { RatingService } from './rating.service';

/**
 * The group carries the theme's IRI next to the answers, so submit() can turn it into a complete
 * item without consulting the blocks.
 */
export type ThemeGroup = FormGroup<{
  score: FormControl<number | null>;
  content: FormControl<string>;
  theme: FormControl<string>;
}>;

/** A theme as the tab shows it: the record, its cleaned title and its form group. */
export interface ThemeBlock {
  theme: RatingTheme;
  title: SafeHtml;
  group: ThemeGroup;
}

/** The project's rating themes that can be rated: records with an id. */
function ratingThemesOf(project: Project | undefined): RatingTheme[] {
  // typeof null is also 'object', hence the separate check. Entries that are plain strings are
  // dropped, while an id of 0 passes because the test is on its type.
  return (project?.ratingThemes ?? []).filter(
    (theme): theme is RatingTheme =>
      typeof theme === 'object' &&
      theme !== null &&
      (typeof theme['id'] === 'number' || typeof theme['id'] === 'string'),
  );
}

/**
 * The project's feedback tab: every rating theme at once the first time; one theme at a time,
 * beside its previous score, when residents were asked to rate again after this device's newest
 * rating; otherwise thanks.
 */
@Component({
  selector: 'app-project-opinion',
  imports: [
    TranslatePipe,
    ReactiveFormsModule,
    SmileyInputComponent,
    LoaderComponent,
    IconComponent,
    TranslateTextDirective,
  ],
  templateUrl: './project-opinion.component.html',
  styleUrl: './project-opinion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectOpinionComponent implements OnInit {
  readonly project = input<Project>();
  /** Translation key of the tab's title. */
  readonly title = input('project.detail.opinion');

  private readonly ratings = inject(RatingService);
  private readonly location = inject(LocationService);
  private readonly analytics = inject(AnalyticsService);
  private readonly contentText = inject(ContentTextPipe);
  private readonly destroyRef = inject(DestroyRef);

  readonly form = new FormGroup({ themes: new FormArray<ThemeGroup>([]) });
  readonly blocks = signal<ThemeBlock[]>([]);

  /** This device's ratings, newest first; null until listed. */
  readonly responses = signal<RatingResponse[] | null>(null);
  readonly firstTime = signal(true);
  readonly repetitive = signal(false);
  readonly sent = signal(false);
  readonly currentIndex = signal(0);
  readonly canSubmit = signal(false);
  readonly loading = signal(false);
  readonly error = signal(false);
  /** Bumped on every change of the form, whose state is no signal. */
  private readonly formChanges = signal(0);

  protected readonly smiley = smileyIcon;

  /**
   * After the first time only the current theme is shown, as a list of one so both modes render
   * alike; without themes the list is empty.
   */
  readonly shownBlocks = computed(() => {
    const blocks = this.blocks();
    if (this.firstTime()) return blocks;
    const current = blocks[this.currentIndex()];
    return current ? [current] : [];
  });
  /**
   * With three themes this turns true at index 2. Without themes it is true at once (0 >= -1), so
   * next() stays put.
   */
  readonly atLastTheme = computed(() => this.currentIndex() >= this.blocks().length - 1);
  readonly currentValid = computed(() => {
    // Read only to register the dependency: group.valid is no signal, so without this the cached
    // result would not be renewed when a score is chosen.
    this.formChanges();
    return this.blocks()[this.currentIndex()]?.group.valid ?? false;
  });

  ngOnInit(): void {
    // Inputs are not yet bound in the constructor, so the form is built here. It comes before
    // list(), which attaches previous scores to the blocks.
    this.buildForm();
    this.form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.canSubmit.set(this.form.valid);
      this.formChanges.update((n) => n + 1);
    });
    this.list().catch(() => undefined);
  }

  /** Lists the ratings and decides the mode; a list that cannot be loaded leaves the loader. */
  async list(): Promise<void> {
    const project = this.project();
    if (!project) return;
    let responses: RatingResponse[];
    try {
      responses = await this.ratings.listByProject(project);
    } catch (error) {
      console.error('Could not list the ratings', describeError(error, []));
      return;
    }
    // The tab may have been closed while the request was under way; nothing is left to update
    // then.
    if (this.destroyRef.destroyed) return;
    const mode = decideOpinionMode(responses, project.ratingPushedAt);
    this.firstTime.set(mode.firstTime);
    this.repetitive.set(mode.repetitive);
    if (mode.sent) {
      this.sent.set(true);
    } else if (!mode.firstTime) {
      for (const block of this.blocks()) {
        // These are the project's own theme objects, not copies, so a score attached earlier would
        // still be there. It is removed when the newest rating has no item for the theme.
        const last = lastItemFor(responses[0], block.theme.id);
        if (last) block.theme.last = last;
        else delete block.theme.last;
      }
    }
    // Set last, so that a list other than null means the mode and the previous scores are already
    // in place.
    this.responses.set(responses);
  }

  next(): void {
    if (!this.currentValid() || this.atLastTheme()) return;
    this.currentIndex.update((index) => index + 1);
  }

  async submit(): Promise<void> {
    const project = this.project();
    // The loading check keeps a second tap from sending the rating twice while the position or the
    // request is pending.
    if (!project || !this.form.valid || this.loading()) return;
    this.loading.set(true);
    this.error.set(false);
    try {
      // The position is optional: a failure is logged and becomes null here, so it never reaches
      // the outer flow and the rating goes out with null coordinates.
      const position = await this.location.getCurrentPosition().catch((error: unknown) => {
        console.error('No position for the rating', describeError(error, []));
        return null;
      });
      // A null score fails the required check, so it cannot get past the validity test above; the
      // 0 satisfies the nullable type.
      const items: RatingResponseItem[] = this.form.controls.themes.controls.map((group) => ({
        score: group.controls.score.value ?? 0,
        content: group.controls.content.value,
        theme: group.controls.theme.value,
      }));
      try {
        await this.ratings.rate(
          project,
          items,
          position?.coords.latitude ?? null,
          position?.coords.longitude ?? null,
        );
      } catch (error) {
        // The form is left as it is, so the same answers can be sent again. The return still
        // passes through finally, which clears loading.
        console.error('Could not send the rating', describeError(error, []));
        this.error.set(true);
        return;
      }
      this.sent.set(true);
      this.logRatings(project, items);
    } finally {
      this.loading.set(false);
    }
  }

  private logRatings(project: Project, items: RatingResponseItem[]): void {
    const themes = ratingThemesOf(project);
    for (const item of items) {
      const theme = themes.find((candidate) => candidate['@id'] === item.theme);
      // Not awaited: one event is started per item, and the thanks already showing do not depend
      // on them.
      void this.analytics.logEvent(
        'feedback_rate',
        {
          question_name: theme?.title ?? '',
          rating: item.score,
          explanation: item.content ?? '',
          question_id: theme?.id ?? '',
        },
        ['Home', project.name],
        project,
      );
    }
  }

  private buildForm(): void {
    const blocks = ratingThemesOf(this.project()).map((theme) => {
      const group: ThemeGroup = new FormGroup({
        score: new FormControl<number | null>(null, Validators.required),
        content: new FormControl('', { nonNullable: true }),
        theme: new FormControl(ratingThemeIri(theme.id), { nonNullable: true }),
      });
      // The same group instance goes into the form and the block, so input made through a block
      // counts towards the validity of the whole form.
      this.form.controls.themes.push(group);
      return { theme, group, title: this.contentText.transform(theme.title ?? '') };
    });
    this.blocks.set(blocks);
    // An empty FormArray is valid, so the length check is what keeps submitting off for a project
    // without themes.
    this.canSubmit.set(this.form.valid && blocks.length > 0);
  }
}
