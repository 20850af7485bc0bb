import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseContentComponent } from '../../../shared/page-frame/base-content.component';
import type { Project } from '../../project';

/** Placeholder of the share modal: its frame, without the address and its copy control. */
@Component({
  selector: 'app-share-project',
  imports: [BaseContentComponent, TranslatePipe],
  template: `
    <app-base-content
      class="base-content__wrapper"
      [title]="'project.share.title' | translate"
    ></app-base-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareProjectPage {
  /** Modal property, assigned by the UI kit. */
  project?: Project;
}
