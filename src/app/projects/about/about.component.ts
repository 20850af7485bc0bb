import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { TranslateTextDirective } from '../../shared/translation/translate-text.directive';

/** The home screen's about page: the white-label app's company text, translatable. */
@Component({
  selector: 'app-about',
  imports: [IonContent, TranslatePipe, TranslateTextDirective],
  templateUrl: './about.component.html',
  styleUrl: './about.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutComponent {
  private readonly app = inject(CurrentAppService);
  private readonly injector = inject(Injector);

  /** The untranslated text, as the translation service receives it. */
  readonly companyText = this.app.getCompanyText() ?? '';
  readonly language = this.app.getLanguage();
  /**
   * Cleaned before it is trusted as HTML; null until the cleaner has loaded. The cleaner comes
   * with this page rather than with the home screen, which mostly opens on another page.
   */
  readonly html = signal<SafeHtml | null>(null);

  constructor() {
    import('../../shared/content/content-text.pipe')
      .then(({ ContentTextPipe }) =>
        this.html.set(this.injector.get(ContentTextPipe).transform(this.companyText)),
      )
      .catch((error: unknown) => console.warn('Could not show the company text', error));
  }
}
