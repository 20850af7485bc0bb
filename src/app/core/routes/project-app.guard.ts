import { Injectable, inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CurrentAppService } from '../white-label/current-app.service';
import { WhiteLabelApplicationService } from '../white-label/white-label-application.service';

/** Keeps project-app users (an app of exactly one project) away from the home screens. */
@Injectable({ providedIn: 'root' })
export class ProjectAppGuard {
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly nav = inject(NavController);

  /** Holds the navigation until a white-label record is in use; never answers without one. */
  async canActivate(): Promise<boolean> {
    await this.whiteLabel.waitUntilReady();
    if (!this.currentApp.isProjectApp()) return true;
    // The project page is a project app's home screen: a new root, and no slide-in on the way.
    this.nav
      .navigateRoot(['projects', this.currentApp.getProjectAppSlug()], { animated: false })
      .catch(() => undefined);
    return false;
  }
}

export const projectAppGuard: CanActivateFn = () => inject(ProjectAppGuard).canActivate();
