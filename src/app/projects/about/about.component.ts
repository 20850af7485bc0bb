import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { ContentTextPipe } from '../../shared/content/content-text.pipe';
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

  /** The untranslated text, as the translation service receives it. */
  readonly companyText = this.app.getCompanyText() ?? '';
  readonly language = this.app.getLanguage();
  /** Cleaned before it is trusted as HTML. */
  readonly html = inject(ContentTextPipe).transform(this.companyText);
}
