import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkService } from '../../core/device/network.service';

/**
 * A warning above the map while the device is offline. A live region: its text is read out when
 * it appears.
 */
@Component({
  selector: 'app-no-internet',
  imports: [TranslatePipe],
  template: `
    <div class="no-internet" role="status">
      @if (!online()) {
        <p class="no-internet__text">
          <strong>{{ 'errors.beAware' | translate }}</strong>
          {{ 'errors.noInternet' | translate }}
        </p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .no-internet__text {
      margin: 0;
      padding: var(--app-space-sm) var(--app-space-m);
      color: var(--app-color-on-danger);
      background: var(--app-color-danger);
      font-size: 0.875rem;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoInternetComponent {
  /** Online until the network says otherwise; a start without a connection shows at once. */
  readonly online = toSignal(inject(NetworkService).online, { initialValue: true });
}
