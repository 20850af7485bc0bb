import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import type { Attachment, AttachmentContainer } from '../../shared/attachments/attachment';
import { AttachmentThumbnailComponent } from '../../shared/attachments/attachment-thumbnail.component';
import { IconComponent } from '../../shared/icon/icon.component';
import { pressOnEnterOrSpace } from '../../shared/page-frame/press-keys';
import type { Project } from '../project';
import { DistancePipe } from './distance.pipe';
import { ProjectFilter } from './project-filter';
import {
  CLOCK_ICON,
  MARKER_ICON,
  hasMoreImages,
  projectAddress,
  sortLine,
  stripImages,
  unreadLabel,
} from './project-item';

/** Screen path of a project opened from a home list. */
const HOME_PATH = ['Home'];

/**
 * One project in a list: badges, name, participants, the line that goes with the list's order and
 * a strip of pictures. A tap opens the project.
 */
@Component({
  selector: 'app-project-item',
  imports: [IconComponent, TranslatePipe, AttachmentThumbnailComponent, DistancePipe],
  templateUrl: './project-item.component.html',
  styleUrl: './project-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectItemComponent {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(ErrorHandler);

  readonly project = input.required<Project>();
  /** Chooses the sort line; null shows none. */
  readonly filter = input<ProjectFilter | null>(null);
  /** Shows the count of unread updates. */
  readonly showUpdates = input(false, { transform: booleanAttribute });

  /** The strip's tiles, built again whenever the project is set. */
  readonly images = computed(() => stripImages(this.project()));
  protected readonly more = computed(() => hasMoreImages(this.project()));
  protected readonly sort = computed(() => sortLine(this.project(), this.filter()));
  protected readonly unread = computed(() => unreadLabel(this.project(), this.showUpdates()));

  protected readonly markerIcon = MARKER_ICON;
  protected readonly clockIcon = CLOCK_ICON;
  protected readonly press = pressOnEnterOrSpace;

  /** Opens the project's updates; its page leads back to the address shown now. */
  async openProject(project: Project): Promise<void> {
    try {
      const opened = await this.nav.navigateForward(projectAddress(project.slug, this.router.url));
      if (opened) void this.analytics.logEvent('project_view', {}, HOME_PATH, project);
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  getContainerName(attachment: Attachment): AttachmentContainer {
    return attachment.type === 'cover' ? 'project_cover_image' : 'update_attachment';
  }
}
