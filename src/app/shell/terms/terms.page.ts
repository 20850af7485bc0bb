import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  Input,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { renderTerms } from './terms-document';
import { TermsService } from '../../core/terms/terms.service';

/**
 * Above the UI kit's own modal handler (100), so the hardware back button cannot dismiss the
 * terms unnoticed at start-up; below the app's handler, which closes the top modal once it is
 * attached (after the terms step), so the page read again from the settings still closes.
 */
export const TERMS_BACK_BUTTON_PRIORITY = 101;

/**
 * The terms of use in the app's language, shown as a modal: at start-up with an accept button,
 * from the settings page with `acceptButton` false to read them again. The frame's close control
 * dismisses it without storing anything, so the terms come again at the next start.
 */
@Component({
  selector: 'app-accept-terms-test',
  imports: [BaseContentComponent, IonFooter, IonButton, TranslatePipe, LoaderComponent],
  templateUrl: './terms.page.html',
  styleUrl: './terms.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AcceptTermsTestPage {
  private readonly terms = inject(TermsService);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly currentApp = inject(CurrentAppService);
  private readonly errors = inject(ErrorHandler);

  /** Modal property: false shows the terms without the accept button. */
  @Input() acceptButton = true;

  /** The document as HTML; null until it has loaded. */
  readonly html = signal<string | null>(null);
  readonly loading = signal(true);
  readonly accepting = signal(false);

  private backButton: Subscription | null;

  constructor() {
    this.backButton = inject(Platform).backButton.subscribeWithPriority(
      TERMS_BACK_BUTTON_PRIORITY,
      () => undefined,
    );
    // However the page closes (accepted, closed, swept away with all modals), the handler goes.
    inject(DestroyRef).onDestroy(() => this.releaseBackButton());
    this.getTerms()
      .then((html) => this.html.set(html))
      .catch((error: unknown) => this.errors.handleError(error))
      .finally(() => this.loading.set(false));
  }

  /** The document of the app's language (English when there is none) as sanitised HTML. */
  getTerms(): Promise<string> {
    return renderTerms(this.currentApp.getLanguage(), this.currentApp.getName());
  }

  /** Stores the acceptance, then closes the page; a failed store leaves the page open. */
  async accept(): Promise<void> {
    await this.terms.acceptTerms();
    await this.modalCtrl.dismiss();
    this.releaseBackButton();
  }

  protected onAccept(): void {
    if (this.accepting()) return;
    this.accepting.set(true);
    this.accept()
      .catch((error: unknown) => this.errors.handleError(error))
      .finally(() => this.accepting.set(false));
  }

  private releaseBackButton(): void {
    this.backButton?.unsubscribe();
    this.backButton = null;
  }
}

/** The name the start-up uses for the page. */
export { AcceptTermsTestPage as TermsPage };
