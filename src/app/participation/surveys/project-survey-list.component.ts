import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  type OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SafeHtml } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { ActiveSurveySummary, Project } from '../../projects/project';
import { IconComponent } from '../../shared/icon/icon.component';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { SurveyService } from './survey.service';

/**
 * The project's surveys tab: its running survey with a start button, or thanks once this device
 * has answered it (a device answers a survey once). It checks again whenever a survey page sent
 * its answers.
 */
@Component({
  selector: 'app-project-survey-list',
  imports: [TranslatePipe, IconComponent, LoaderComponent],
  templateUrl: './project-survey-list.component.html',
  styleUrl: './project-survey-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectSurveyListComponent implements OnInit {
  readonly project = input<Project>();

  private readonly surveys = inject(SurveyService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** Only the latest check decides. */
  private checks = 0;

  /** Taken from the project once, when the tab starts. */
  readonly survey = signal<ActiveSurveySummary | null>(null);
  readonly loading = signal(false);
  readonly alreadyDone = signal(false);
  /** The cleaned description; null until the cleaner has loaded. */
  readonly description = signal<SafeHtml | null>(null);

  constructor() {
    this.surveys.surveySubject.pipe(takeUntilDestroyed()).subscribe(() => void this.checkAnswers());
  }

  ngOnInit(): void {
    const survey = this.project()?.activeSurvey ?? null;
    this.survey.set(survey);
    if (!survey) return;
    void this.checkAnswers();
    if (survey.description) void this.showDescription(survey.description);
  }

  async checkAnswers(): Promise<void> {
    const survey = this.survey();
    if (!survey) return;
    const check = ++this.checks;
    this.loading.set(true);
    try {
      const answers = await this.surveys.getAnswersByDevice(survey.id);
      if (check === this.checks) this.alreadyDone.set(answers.length > 0);
    } catch {
      // Unknown: offer the survey; its page checks again, and the server takes one answer only.
    } finally {
      if (check === this.checks) this.loading.set(false);
    }
  }

  start(): void {
    const survey = this.survey();
    const slug = this.project()?.slug;
    if (!survey || !slug) return;
    void this.nav
      .navigateForward(['/projects', slug, 'survey', String(survey.id)])
      .catch(() => undefined);
  }

  /** The cleaner comes with the first survey shown, not with the project page. */
  private async showDescription(html: string): Promise<void> {
    try {
      const { ContentTextPipe } = await import('../../shared/content/content-text.pipe');
      if (this.destroyRef.destroyed) return;
      this.description.set(this.injector.get(ContentTextPipe).transform(html));
    } catch (error) {
      console.warn('Could not show the survey description', error);
    }
  }
}
