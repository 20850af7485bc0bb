import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Project } from '../../projects/project';
import { ProjectService } from '../../projects/project.service';
import { ErrorService } from '../../shared/forms/error.service';
import { IconComponent } from '../../shared/icon/icon.component';
import { QuestionType, type Survey } from './survey';
import { collectAnswers, prepareSurvey } from './survey-answers';
import { percentage, stepAfter, stepsBack } from './survey-flow';
import { SurveyQuestionComponent } from './survey-question.component';
import { SurveySender } from './survey-sender';
import { SurveyService } from './survey.service';
import { enterActsAsNext } from './survey-keys';

/**
 * The page on which a resident answers one survey of a project, one question at a time: options
 * may jump ahead (or back), Previous walks back along the questions shown, and the last step sends
 * every answer in one batch. A device that answered the survey before is sent back to the list.
 */
@Component({
  selector: 'app-project-survey',
  imports: [IonContent, TranslatePipe, IconComponent, SurveyQuestionComponent],
  templateUrl: './project-survey.page.html',
  styleUrl: './project-survey.page.scss',
  host: { '(document:keydown)': 'onKeydown($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectSurveyPage {
  /** Route parameters: the project's slug and the survey's id. */
  readonly slug = input<string>();
  readonly id = input<string>();

  private readonly surveys = inject(SurveyService);
  private readonly projects = inject(ProjectService);
  private readonly nav = inject(NavController);
  private readonly errorService = inject(ErrorService);
  private readonly sender = inject(SurveySender);
  private readonly injector = inject(Injector);
  private alive = true;

  protected readonly QuestionType = QuestionType;
  readonly survey = signal<Survey | null>(null);
  readonly project = signal<Project | null>(null);
  readonly currentStep = signal(0);
  readonly steps = signal<number[]>([0]);
  /** The quit confirmation replaces the survey. */
  readonly warning = signal(false);

  readonly questionCount = computed(() => this.survey()?.surveyQuestions.length ?? 0);
  readonly percentage = computed(() => percentage(this.currentStep(), this.questionCount()));
  readonly atEnd = computed(() => this.currentStep() >= this.questionCount());
  readonly question = computed(() => this.survey()?.surveyQuestions[this.currentStep()] ?? null);
  readonly isLastQuestion = computed(() => this.currentStep() === this.questionCount() - 1);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
    effect(() => {
      const id = this.id();
      if (id) untracked(() => void this.loadSurvey(id));
    });
    effect(() => {
      const slug = this.slug();
      if (slug) untracked(() => void this.loadProject(slug));
    });
  }

  private async loadSurvey(id: string): Promise<void> {
    try {
      const survey = prepareSurvey(await this.surveys.getSurvey(id));
      if (!this.alive || id !== this.id()) return;
      this.survey.set(survey);
      this.currentStep.set(0);
      this.steps.set([0]);
      this.warning.set(false);
    } catch {
      // The page stays empty: nothing to answer.
    }
  }

  /** The header's names, then whether this device has answered already. */
  private async loadProject(slug: string): Promise<void> {
    let project: Project;
    try {
      project = await this.projects.getProject(slug);
    } catch {
      return;
    }
    if (!this.alive || slug !== this.slug()) return;
    this.project.set(project);
    const id = this.id();
    if (!id) return;
    try {
      const answers = await this.surveys.getAnswersByDevice(id);
      if (this.alive && answers.length > 0) this.leave();
    } catch {
      // Unknown: the user may answer; the server has the last word.
    }
  }

  next(): void {
    const survey = this.survey();
    const question = this.question();
    if (!survey || !question || this.warning()) return;
    const count = this.questionCount();
    const current = this.currentStep();
    let step = current + 1;
    if (question.type !== QuestionType.DESCRIPTION && question.answerForm) {
      this.errorService.markFormGroupTouchedAndDirty(question.answerForm);
      if (!question.answerForm.valid) return;
      step = stepAfter(question, current, count);
    }
    this.currentStep.set(step);
    this.steps.update((steps) => [...steps, step]);
    this.focusHeading();
    if (step === count) void this.sender.send(survey.id, collectAnswers(survey));
  }

  previous(): void {
    if (this.currentStep() <= 0 || this.atEnd()) return;
    const steps = stepsBack(this.steps());
    this.steps.set(steps);
    this.currentStep.set(steps[steps.length - 1] ?? 0);
    this.focusHeading();
  }

  /** At the end it leaves; before, it asks first. */
  close(): void {
    if (this.atEnd()) this.leave();
    else {
      this.warning.set(true);
      this.focusHeading('survey-warning-title');
    }
  }

  cancelClose(): void {
    this.warning.set(false);
    this.focusHeading();
  }

  /** Screen readers and the keyboard start at the heading of what is shown now. */
  private focusHeading(id = 'survey-question-title'): void {
    afterNextRender(() => document.getElementById(id)?.focus({ preventScroll: false }), {
      injector: this.injector,
    });
  }

  leave(): void {
    const slug = this.slug() ?? '';
    void this.nav.navigateBack(['/projects', slug, 'surveys']).catch(() => undefined);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.survey() || this.warning() || this.atEnd()) return;
    if (!enterActsAsNext(event)) return;
    event.preventDefault();
    this.next();
  }
}
