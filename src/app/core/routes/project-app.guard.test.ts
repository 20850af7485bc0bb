import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Project } from '../../projects/project';
import { ENVIRONMENT } from '../settings/environment.token';
import { testEnvironment } from '../testing/test-env';
import type { WhiteLabelApp } from '../white-label/white-label-app';
import { WhiteLabelApplicationService } from '../white-label/white-label-application.service';
import { ProjectAppGuard } from './project-app.guard';

function setup() {
  const ready = new BehaviorSubject(false);
  const whiteLabel = {
    currentWhiteLabelApp: null as WhiteLabelApp | null,
    // The subject replays its latest value, so this resolves whether `use` ran before or after the
    // guard began to wait.
    waitUntilReady: () => firstValueFrom(ready.pipe(filter(Boolean))),
  };
  const use = (projects: string[]) => {
    whiteLabel.currentWhiteLabelApp = {
      name: 'App',
      language: 'en',
      apiKey: 'key',
      projects: projects.map((slug): Project => ({ slug, name: slug })),
    };
    // Must follow the assignment above, so that a released guard finds the record already set.
    ready.next(true);
  };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: WhiteLabelApplicationService, useValue: whiteLabel },
      { provide: NavController, useValue: nav },
    ],
  });
  return { guard: TestBed.inject(ProjectAppGuard), use, nav };
}

describe('ProjectAppGuard', () => {
  it('answers only once a white-label record is in use', async () => {
    const { guard, use } = setup();
    let answer: boolean | undefined;
    void guard.canActivate().then((value) => (answer = value));
    // A real pause of 20 ms gives a premature answer time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answer).toBeUndefined();
    use(['a', 'b']);
    await vi.waitFor(() => expect(answer).toBe(true));
  });

  // Each row is wrapped once more because `it.each` spreads a row into arguments: `[[]]` passes
  // one empty list. Counts 0, 2 and 3 surround the single refused count, 1.
  it.each([[[]], [['a', 'b']], [['a', 'b', 'c']]])(
    'lets an app with projects %j in',
    async (projects) => {
      const { guard, use, nav } = setup();
      use(projects);
      expect(await guard.canActivate()).toBe(true);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  it('refuses a project app and opens its project as a new root without animation', async () => {
    const { guard, use, nav } = setup();
    use(['project-one']);
    expect(await guard.canActivate()).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(['projects', 'project-one'], {
      animated: false,
    });
  });

  it('refuses even when opening the project fails', async () => {
    const { guard, use, nav } = setup();
    // The guard does not await the navigation and swallows its rejection, so the answer stays
    // false and no unhandled rejection reaches the test run.
    nav.navigateRoot.mockReturnValueOnce(Promise.reject(new Error('chunk failed')));
    use(['project-one']);
    expect(await guard.canActivate()).toBe(false);
  });
});
