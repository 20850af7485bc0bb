import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** The home screen's messages page. Its conversations and news come later; for now the frame. */
@Component({
  selector: 'app-messages',
  imports: [IonContent, TranslatePipe],
  template: `
    <!-- A home page: the home page's content view is the main landmark. -->
    <ion-content class="messages__content" role="none">
      <div class="messages__placeholder">
        <h1 class="messages__title">{{ 'page.messages' | translate }}</h1>
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      position: relative;
      height: 100%;
    }
    .messages__content {
      flex: 1 1 auto;
      min-height: 0;
      --background: var(--app-color-background);
    }
    .messages__placeholder {
      max-width: var(--app-page-width);
      margin: 0 auto;
      padding: calc(var(--app-space-l) + var(--ion-safe-area-top, 0px)) 1.25rem var(--app-space-xl);
    }
    .messages__title {
      margin: 0;
      font-size: 1.5rem;
      font-weight: 700;
      color: var(--app-color-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesComponent {}
