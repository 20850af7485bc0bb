import { DOCUMENT, ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { describeError } from '../../core/api/redact';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { ToastService } from '../../core/toast/toast.service';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { webAddress } from '../../core/net/web-address';

type ModalName = 'star' | 'share' | 'settings';

/** The shown count follows an accepted follow or unfollow, never below 0. */
export function moveFollowers(project: Project, by: 1 | -1): void {
  const count = typeof project.amountOfFollowers === 'number' ? project.amountOfFollowers : 0;
  project.amountOfFollowers = Math.max(0, count + by);
}

/**
 * What the project page's actions do: follow and unfollow, and the modals it opens (follow,
 * share, the project app's settings). Each modal opens once at a time: a second tap while it
 * opens or is open does nothing. Provided by the page.
 */
@Injectable()
export class ProjectDetailActions {
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly projects = inject(ProjectService);
  private readonly toast = inject(ToastService);
  private readonly errors = inject(ErrorHandler);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly timers = lifetimeTimers();
  private readonly opening = new Set<ModalName>();

  /** The settings modal is open. */
  readonly isSettingsActive = signal(false);
  /** An unfollow request is under way. */
  unstarring = false;

  /**
   * The follow modal; resolves once it is about to close. The modal marks the project followed
   * once the server accepted it: the device then counts among the followers.
   */
  async star(project: Project, forced: boolean): Promise<void> {
    const wasStarred = project.starred === true;
    await this.openFollow(project, forced);
    if (!wasStarred && project.starred === true) moveFollowers(project, 1);
  }

  /**
   * Unfollows the project. Once the server has accepted it, the project shows as not followed,
   * with one follower less (`changed` redraws); keeping the local count in step can only be
   * logged when it fails. A refusal offers a retry.
   */
  async unstar(project: Project, changed: () => void): Promise<void> {
    if (this.unstarring) return;
    this.unstarring = true;
    try {
      try {
        await this.projects.unstarProject(project);
      } catch (error) {
        console.error('Could not unfollow the project', describeError(error, []));
        void this.toast.showRetry('errors.unstar', () => this.unstar(project, changed));
        return;
      }
      project.starred = false;
      moveFollowers(project, -1);
      if (this.timers.alive) changed();
      try {
        await this.projects.lowerAmountOfStarredProjects();
      } catch (error) {
        console.warn('Could not update the count of followed projects', error);
      }
    } finally {
      this.unstarring = false;
    }
  }

  /** Opens an outside page in a new window: only an http(s) address. */
  openInNewWindow(address: string | null): void {
    const checked = webAddress(address);
    if (checked) this.document.defaultView?.open(checked, '_blank', 'noopener');
  }

  /** Back (the backward page transition) to an app address. */
  navigateBack(target: string | string[]): void {
    this.nav.navigateBack(target).catch((error: unknown) => this.errors.handleError(error));
  }

  private openFollow(project: Project, forced: boolean): Promise<void> {
    return this.open('star', async () => {
      const { ProjectStarPage } = await import('../follow/project-star.page');
      return this.modalCtrl.create({
        component: ProjectStarPage,
        componentProps: {
          project,
          parent: project.parentProject ?? undefined,
          showClose: !forced,
          defaultValuePush: true,
        },
      });
    });
  }

  share(project: Project): Promise<void> {
    return this.open('share', async () => {
      const { ShareProjectPage } = await import('../share/share-project.page');
      return this.modalCtrl.create({ component: ShareProjectPage, componentProps: { project } });
    });
  }

  /** The app's one settings page; the shell's screen loads here, on demand. */
  settings(): Promise<void> {
    return this.open(
      'settings',
      async () => {
        const { SettingsPage } = await import('../../shell/settings/settings.page');
        return this.modalCtrl.create({ component: SettingsPage });
      },
      (open) => this.isSettingsActive.set(open),
    );
  }

  private async open(
    name: ModalName,
    create: () => Promise<HTMLIonModalElement>,
    shown?: (open: boolean) => void,
  ): Promise<void> {
    if (this.opening.has(name) || !this.timers.alive) return;
    this.opening.add(name);
    try {
      const modal = await create();
      shown?.(true);
      try {
        await modal.present();
        await modal.onWillDismiss();
      } finally {
        shown?.(false);
      }
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.opening.delete(name);
    }
  }
}
