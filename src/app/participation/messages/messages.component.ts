import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** The home screen's messages page. Its conversations and news come later; for now the frame. */
@Component({
  selector: 'app-messages',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="messages__content">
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
      --background: #f4f5f7;
    }
    .messages__placeholder {
      max-width: 40rem;
      margin: 0 auto;
      padding: calc(1.5rem + var(--ion-safe-area-top, 0px)) 1.25rem 2rem;
    }
    .messages__title {
      margin: 0;
      font-size: 1.5rem;
      font-weight: 700;
      color: #1f2328;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesComponent {}
