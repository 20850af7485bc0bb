import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseContentComponent } from '../../../shared/page-frame/base-content.component';
import type { Project } from '../../project';

/**
 * Placeholder of the follow-project modal: its frame and modal properties, without the list of
 * target audiences, so nothing can be followed through it yet.
 */
@Component({
  selector: 'app-project-star',
  imports: [BaseContentComponent, TranslatePipe],
  template: `
    <app-base-content
      class="base-content__wrapper"
      [title]="'project.star.title' | translate"
      [showClose]="showClose"
    ></app-base-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectStarPage {
  // Modal properties: the UI kit assigns them before the first drawing.
  project?: Project;
  parent?: Project | null;
  showClose = true;
  defaultValuePush = false;
}
