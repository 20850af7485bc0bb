import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { describeError } from '../../core/api/redact';
import { PushService } from '../../core/push/push.service';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';
import { AskForPushComponent } from '../../shared/push/ask-for-push.component';
import type { Target } from '../content/target';
import { TargetService } from '../content/target.service';
import type { Project } from '../project';
import { ProjectService } from '../project.service';

/**
 * "Who are you?": the project's target audiences; a tap follows the project as a member of one.
 * Then, while push is not switched on, a confirmation with the invitation to switch it on (in
 * the web app: to install the phone app); otherwise the modal closes by itself.
 *
 * Opened without a close control (a project app asks by itself), it still always lets the user
 * out: a "Not now" while choosing, and the close control whenever there is nothing to choose
 * (no audiences, a list or follow error) or once the confirmation shows.
 */
@Component({
  selector: 'app-project-star',
  imports: [BaseContentComponent, IonButton, LoaderComponent, AskForPushComponent, TranslatePipe],
  templateUrl: './project-star.page.html',
  styleUrl: './project-star.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectStarPage implements OnInit {
  private readonly targetService = inject(TargetService);
  private readonly projects = inject(ProjectService);
  private readonly push = inject(PushService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalCtrl = inject(ModalCtrl);
  private destroyed = false;
  private targetsSubscription: Subscription | null = null;

  // Modal properties: the UI kit assigns them before the first drawing.
  project?: Project;
  /** The parent project shown where the modal was opened: marked followed too. */
  parent?: Project | null;
  showClose = true;
  defaultValuePush = false;
  /** Set by the UI kit: the modal this page is shown in. */
  modal?: HTMLIonModalElement;

  /** Null while loading. */
  readonly targets = signal<Target[] | null>(null);
  readonly currentTarget = signal<Target | null>(null);
  readonly displayListError = signal(false);
  readonly displayStarError = signal(false);
  readonly isStarring = signal(false);
  readonly askPush = signal(false);
  /** The caller's wish, until the confirmation shows. */
  private readonly closeWanted = signal(true);

  readonly hasError = computed(() => this.displayListError() || this.displayStarError());
  readonly listShown = computed(
    () => this.targets() !== null && !this.hasError() && !this.isStarring(),
  );
  readonly loaderShown = computed(
    () => (this.targets() === null && !this.hasError()) || this.isStarring(),
  );
  /** Nothing to choose from: the user must be able to leave. */
  private readonly nothingToChoose = computed(
    () => this.hasError() || (this.targets()?.length === 0 && !this.isStarring()),
  );
  readonly closeShown = computed(
    () => this.closeWanted() || this.askPush() || this.nothingToChoose(),
  );
  /** Without a close control, a way to decline while the list is shown. */
  readonly declineShown = computed(() => !this.closeShown() && this.listShown());

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.targetsSubscription?.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.closeWanted.set(this.showClose !== false);
    this.fetchTargets();
  }

  /** Every list replaces the shown one: the cached list first, then the fresh one. */
  fetchTargets(): void {
    const project = this.project;
    this.targetsSubscription?.unsubscribe();
    this.displayListError.set(false);
    this.targets.set(null);
    if (!project) {
      this.displayListError.set(true);
      return;
    }
    this.targetsSubscription = this.targetService.getAllTargets(project).subscribe({
      next: (targets) => this.targets.set(targets),
      error: (error: unknown) => {
        console.error('Could not load the target audiences', describeError(error, []));
        this.displayListError.set(true);
      },
    });
  }

  setTarget(target: Target): void {
    if (this.isStarring()) return;
    this.currentTarget.set(target);
    void this.star();
  }

  isActive(target: Target): boolean {
    return target.slug === this.currentTarget()?.slug;
  }

  /**
   * Follows as the current target. Once the server has accepted it the follow is done: the
   * project (and its parent) are marked followed, and what follows (the device's count, the
   * push question, analytics) can only be logged when it fails, never undo or repeat it.
   */
  async star(): Promise<void> {
    const project = this.project;
    const target = this.currentTarget();
    if (!project || !target || this.isStarring()) return;
    this.displayStarError.set(false);
    this.isStarring.set(true);
    try {
      try {
        await this.projects.starProject(project, target);
      } catch (error) {
        console.error('Could not follow the project', describeError(error, []));
        this.displayStarError.set(true);
        return;
      }
      project.starred = true;
      if (this.parent) this.parent.starred = true;
      await this.afterFollow(project, target);
    } finally {
      this.isStarring.set(false);
    }
  }

  /** Leaves without following. */
  async decline(): Promise<void> {
    await this.close();
  }

  private async afterFollow(project: Project, target: Target): Promise<void> {
    try {
      await this.projects.raiseAmountOfStarredProjects();
    } catch (error) {
      console.warn('Could not count the followed project', error);
    }
    let ask = false;
    try {
      ask = await this.push.shouldAskForPush();
    } catch (error) {
      console.warn('Could not read the push setting', error);
    }
    if (ask) {
      this.askPush.set(true);
      this.push.didAskForPush();
    } else {
      await this.close();
    }
    await this.analytics.logEvent(
      'add_into_favourites',
      { target_audience: target.title, target_audience_id: target['@id'] },
      ['Home', project.name],
      project,
    );
  }

  /** This modal, not whichever is on top; nothing once it is gone. */
  private async close(): Promise<void> {
    if (this.destroyed) return;
    try {
      if (this.modal) await this.modal.dismiss();
      else await this.modalCtrl.dismiss();
    } catch (error) {
      console.warn('Could not close the follow modal', error);
    }
  }
}
