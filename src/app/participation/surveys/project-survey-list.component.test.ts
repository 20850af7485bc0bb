import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../projects/project';
import { ProjectSurveyListComponent } from './project-survey-list.component';
import { SurveyService } from './survey.service';

const project = (activeSurvey: Project['activeSurvey']): Project => ({
  slug: 'quay side',
  name: 'Quay',
  activeSurvey,
});

function setup(activeSurvey: Project['activeSurvey'], answers: () => Promise<unknown[]>) {
  const answered = new Subject<void>();
  const getAnswersByDevice = vi.fn(answers);
  const navigateForward = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SurveyService, useValue: { surveySubject: answered, getAnswersByDevice } },
      { provide: NavController, useValue: { navigateForward } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    'survey.start': 'Start',
    'survey.empty': 'No surveys available',
    'survey.already.title': 'Thanks for completing the survey {{ title }}',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(ProjectSurveyListComponent);
  fixture.componentRef.setInput('project', project(activeSurvey));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  return { fixture, root, answered, getAnswersByDevice, navigateForward, settle };
}

const survey = {
  id: 7,
  title: 'Parking',
  description: '<p>Tell us <b>all</b>.</p><img src=x onerror=alert(1)>',
};

describe('ProjectSurveyListComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('without a survey says so and asks nothing', async () => {
    const { root, getAnswersByDevice, settle } = setup(null, async () => []);
    await settle();
    expect(root.textContent).toContain('No surveys available');
    expect(getAnswersByDevice).not.toHaveBeenCalled();
  });

  it('a device that has not answered gets the start block, which opens the survey page', async () => {
    const { root, navigateForward, settle, fixture } = setup(survey, async () => []);
    await vi.waitFor(async () => {
      await settle();
      expect(root.querySelector('.project-survey__description')?.innerHTML).toContain('<b>all</b>');
    });
    expect(root.querySelector('.project-survey__description')?.innerHTML).not.toContain('onerror');
    expect(root.querySelector('h2')?.textContent).toContain('Parking');
    (root.querySelector('.project-survey__button') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(navigateForward).toHaveBeenCalledWith(['/projects', 'quay side', 'survey', '7']);
  });

  it('shows the finish block once answers were sent, without a reload of the project', async () => {
    let answers: unknown[] = [];
    const { root, answered, getAnswersByDevice, settle } = setup(survey, async () => answers);
    await settle();
    expect(root.querySelector('.project-survey__start')).not.toBeNull();
    answers = [{}];
    answered.next();
    await settle();
    expect(getAnswersByDevice).toHaveBeenCalledTimes(2);
    expect(root.querySelector('.project-survey__finish h2')?.textContent).toContain(
      'Thanks for completing the survey Parking',
    );
  });

  it('a failed check offers the survey rather than a spinner for ever', async () => {
    const { root, settle } = setup(survey, async () => {
      throw new Error('offline');
    });
    await settle();
    expect(root.querySelector('app-loader .loader:not([hidden])')).toBeNull();
    expect(root.querySelector('.project-survey__start')).not.toBeNull();
  });
});
