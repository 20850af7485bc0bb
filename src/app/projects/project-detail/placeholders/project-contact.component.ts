import { AfterViewInit, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SubTabsComponent } from '../../../shared/swipe/sub-tabs.component';
import type { Project } from '../../project';

/**
 * Placeholder of the contact tab. Its content is settled as soon as it is drawn, which it reports
 * once; it has no smart-reporting sub-tabs.
 */
@Component({
  selector: 'app-project-contact',
  imports: [TranslatePipe],
  template: `
    <section class="placeholder-tab project-contact">
      <h2 class="placeholder-tab__title">{{ 'project.detail.contact' | translate }}</h2>
    </section>
  `,
  styleUrl: './placeholder-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectContactComponent implements AfterViewInit {
  readonly project = input<Project>();
  /** The content has settled: the host (re)attaches its swipe gestures. */
  readonly contentReady = output<void>();
  /** The smart-reporting sub-tabs, when the project has them; none here. */
  readonly subTabs: SubTabsComponent | null = null;

  ngAfterViewInit(): void {
    this.contentReady.emit();
  }
}
