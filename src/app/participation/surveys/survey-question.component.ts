/*
 * Gives the template of one survey step what it needs to show a question and to take its answer.
 * The content class, the form and the options are signals computed from the question input, while
 * the answer itself lives in the question's reactive form. Chosen and ticked read that form, and
 * tick writes to it through tickOption.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { FormGroupComponent } from '../../shared/forms/form-group.component';
import { IconComponent } from '../../shared/icon/icon.component';
import { QuestionType, type SurveyQuestion, type SurveyQuestionOption } from './survey';
import { type SurveyAnswerForm, tickOption } from './survey-answers';
import { asksForExtraText, optionsOf, smileyFor } from './survey-flow';

/** The content class of each question type. */
const CONTENT_CLASS: Readonly<Record<string, string>> = {
  [QuestionType.DESCRIPTION]: 'description',
  [QuestionType.OPEN]: 'open',
  [QuestionType.MULTIPLE_CHOICE]: 'multiple',
  [QuestionType.CHECKBOX]: 'checkboxes',
  [QuestionType.RANGE]: 'scale',
};

/** One step of a survey: the question's heading, its text and its answer area. */
@Component({
  selector: 'app-survey-question',
  imports: [ReactiveFormsModule, TranslatePipe, FormGroupComponent, IconComponent],
  templateUrl: './survey-question.component.html',
  styleUrl: './survey-question.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveyQuestionComponent {
  readonly question = input.required<SurveyQuestion>();

  /**
   * A template reaches only members of its class, so the imported constant and functions are
   * exposed as fields.
   */
  protected readonly QuestionType = QuestionType;
  protected readonly extraText = asksForExtraText;
  protected readonly smiley = smileyFor;
  /**
   * A type missing from the map gives an empty class instead of undefined.
   */
  protected readonly contentClass = computed(() => CONTENT_CLASS[this.question().type] ?? '');
  /**
   * Recomputed only when the input receives another question object, so answerForm has to be set
   * before the question is passed in. Descriptions have no form, hence the undefined.
   */
  protected readonly form = computed(
    () => this.question().answerForm as SurveyAnswerForm | undefined,
  );
  protected readonly options = computed(() => optionsOf(this.question()));

  /**
   * Ids are compared as text because the control may hold a number or a string: 11 and "11" both
   * match option 11.
   */
  protected chosen(option: SurveyQuestionOption): boolean {
    const value = this.form()?.controls.questionOption.value;
    return value !== null && value !== undefined && String(value) === String(option.id);
  }

  protected ticked(option: SurveyQuestionOption): boolean {
    return !!this.form()?.controls.questionOptions.value.includes(String(option.id));
  }

  protected tick(option: SurveyQuestionOption, event: Event): void {
    const form = this.form();
    if (!form) return;
    tickOption(form, option.id, (event.target as HTMLInputElement).checked);
    // Touched even when the last box was just unticked.
    form.controls.questionOption.markAsTouched();
  }
}
