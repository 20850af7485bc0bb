import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { TranslationTitles } from './translation';
import { TranslationService } from './translation.service';

/** The link under a text that switches between its translation and the original. */
@Component({
  selector: 'app-translation-button',
  imports: [IonSpinner],
  template: `
    @if (label(); as label) {
      <button
        type="button"
        class="project-detail__translation"
        [class.loading]="loading()"
        [attr.aria-disabled]="loading() ? 'true' : null"
        [attr.aria-busy]="loading() ? 'true' : null"
        (click)="onTap($event)"
      >
        <span>{{ label }}</span>
        @if (loading()) {
          <ion-spinner name="dots" aria-hidden="true"></ion-spinner>
        }
      </button>
    }
  `,
  styleUrl: './translation-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TranslationButtonComponent {
  readonly loading = input(false, { transform: booleanAttribute });
  readonly translated = input(false, { transform: booleanAttribute });
  readonly translate = output<void>();

  private readonly titles = toSignal(inject(TranslationService).translationTitles$, {
    initialValue: {} as TranslationTitles,
  });
  /** Without a label there is nothing to read out, so no link is drawn. */
  readonly label = computed(() => {
    const titles = this.titles();
    return (this.translated() ? titles.original : titles.show) || null;
  });

  onTap(event: Event): void {
    // The text usually sits inside something tappable (a card, a row) that must not react.
    event.stopPropagation();
    event.preventDefault();
    // Disabled through aria-disabled rather than the attribute, so focus stays on the link.
    if (this.loading()) return;
    this.translate.emit();
  }
}
