import { ChangeDetectionStrategy, Component, type OnInit, signal } from '@angular/core';
import { lifetimeTimers } from '../../../core/lifetime/timers';
import { BaseContentComponent } from '../../../shared/page-frame/base-content.component';

/** The little of a notice this page shows. */
interface NoticeSummary {
  description?: unknown;
  theme?: { title?: unknown } | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Placeholder of a notice's detail modal: its frame, titled by the notice's theme, and the
 * notice's description once it has loaded. Status, responses, subscription and feedback come
 * with the smart-reporting screens.
 */
@Component({
  selector: 'app-smart-reporting-detail-page',
  imports: [BaseContentComponent],
  template: `
    <app-base-content class="base-content__wrapper" [title]="title()" [loading]="loading()">
      <p class="smart-reporting__detail__placeholder">{{ description() }}</p>
    </app-base-content>
  `,
  styles: `
    .smart-reporting__detail__placeholder {
      padding: 0 var(--app-space-m);
      white-space: pre-line;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartReportingDetailPage implements OnInit {
  /** Modal property, assigned by the UI kit: the notice on its way (from a link). */
  dataLoader?: Promise<unknown>;

  protected readonly loading = signal(true);
  protected readonly title = signal('');
  protected readonly description = signal('');
  private readonly timers = lifetimeTimers();

  ngOnInit(): void {
    if (!this.dataLoader) {
      this.loading.set(false);
      return;
    }
    this.dataLoader.then(
      (notice) => {
        if (!this.timers.alive) return;
        const shown = (notice ?? {}) as NoticeSummary;
        this.title.set(text(shown.theme?.title));
        this.description.set(text(shown.description));
        this.loading.set(false);
      },
      (error: unknown) => {
        console.warn('Could not load the notice', error);
        if (this.timers.alive) this.loading.set(false);
      },
    );
  }
}
