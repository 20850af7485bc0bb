import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseContentComponent } from '../../../shared/page-frame/base-content.component';

/** Placeholder of the settings modal: its frame, without the settings. */
@Component({
  selector: 'app-settings',
  imports: [BaseContentComponent, TranslatePipe],
  template: `
    <app-base-content
      class="base-content__wrapper"
      [title]="'page.settings' | translate"
    ></app-base-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {}
