import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PushService } from '../../core/push/push.service';
import { IconComponent } from '../icon/icon.component';
import { PushToggleComponent } from './push-toggle.component';

/** What a project needs to be named in the invitation. */
export interface PushInvitationProject {
  readonly name?: string | null;
}

/**
 * The invitation to switch push notifications on, after a follow or a first message, with the
 * push switch. The web app has no push: there it asks the user to install the phone app instead.
 */
@Component({
  selector: 'app-ask-for-push',
  imports: [TranslatePipe, IconComponent, PushToggleComponent],
  template: `
    <div class="ask-for-push" [class.ask-for-push--condensed]="condensed()">
      @if (!condensed()) {
        <app-icon class="ask-for-push__icon" src="/assets/icons/menu_messages.svg"></app-icon>
      }
      <h2 class="ask-for-push__title">
        {{ (supported ? 'ask_for_push.title' : 'ask_for_push.download') | translate }}
      </h2>
      <p class="ask-for-push__description">
        {{
          (supported ? 'ask_for_push.description' : 'ask_for_push.download.description')
            | translate: { project: project()?.name ?? '' }
        }}
      </p>
      @if (supported) {
        <app-push-toggle
          class="ask-for-push__toggle"
          [center]="true"
          [defaultValue]="defaultValue()"
        ></app-push-toggle>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .ask-for-push {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--app-space-s);
      padding: var(--app-space-l) var(--app-space-m);
      text-align: center;
    }
    .ask-for-push--condensed {
      padding: var(--app-space-s) var(--app-space-m);
    }
    .ask-for-push__icon {
      width: 2.5rem;
      height: 2.5rem;
      color: var(--app-color-primary);
    }
    .ask-for-push__title {
      margin: 0;
      font-size: 1.125rem;
      font-weight: 600;
      line-height: 1.3;
    }
    .ask-for-push__toggle {
      align-self: stretch;
    }
    .ask-for-push__description {
      max-width: 24rem;
      margin: 0;
      line-height: 1.45;
      color: var(--app-color-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskForPushComponent {
  protected readonly supported = inject(PushService).isPushNotificationsSupported;

  /** Its name fills the description. */
  readonly project = input<PushInvitationProject | null>();
  readonly condensed = input(false, { transform: booleanAttribute });
  /** Passed to the push switch: true switches push on as the invitation shows. */
  readonly defaultValue = input(false, { transform: booleanAttribute });
}
