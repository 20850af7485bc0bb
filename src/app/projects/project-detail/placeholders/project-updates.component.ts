import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Project } from '../../project';
import type { BackdropState } from '../project-detail.helpers';

/** Placeholder of the updates feed: its inputs, output and paging call, without the feed. */
@Component({
  selector: 'app-project-updates',
  imports: [TranslatePipe],
  template: `
    <section class="placeholder-tab project-updates">
      <h2 class="placeholder-tab__title">{{ 'project.detail.updates' | translate }}</h2>
    </section>
  `,
  styleUrl: './placeholder-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectUpdatesComponent {
  readonly project = input<Project>();
  readonly fromNotification = input(false, { transform: booleanAttribute });
  /** A like-type picker opened or closed. */
  readonly setBackdrop = output<BackdropState>();

  /** Loads the next page of updates; the placeholder has none. */
  triggerInfiniteScroll(): void {
    // Nothing to page through yet.
  }
}
