import {
  type ComponentRef,
  Directive,
  type OnInit,
  ViewContainerRef,
  afterNextRender,
  booleanAttribute,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { describeError } from '../../core/api/redact';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { ContentTextPipe } from '../content/content-text.pipe';
import { primaryLanguage } from './device-language';
import { TranslationButtonComponent } from './translation-button.component';
import { TranslationService } from './translation.service';

/** How long the spinner stays after a switch, so that a quick double tap does nothing. */
export const TRANSLATION_SPINNER_MS = 200;

/**
 * Shows HTML with a translation link under it when the text is in another language than the
 * device's. Texts this directive puts in place itself (answers of the translation service, the
 * untranslated text) go through the content filter, as the original did: a translation is
 * outside input like the text itself, and its links open only through the app's link handler.
 */
@Directive({
  selector: '[appTranslateText]',
  host: { '[innerHTML]': 'content()' },
})
export class TranslateTextDirective implements OnInit {
  private readonly translation = inject(TranslationService);
  private readonly container = inject(ViewContainerRef);
  private readonly contentText = inject(ContentTextPipe);

  /** The untranslated text: what is sent for translation. */
  readonly appTranslateText = input<string | null | undefined>();
  /** The text's language. */
  readonly language = input<string | null | undefined>();
  /** What the element shows, cleaned by the caller. */
  readonly html = input<string | SafeHtml | null | undefined>();
  readonly translateOnInit = input(false, { transform: booleanAttribute });
  /** The translated text after a translation, or the untranslated text after switching back. */
  readonly textTranslated = output<string>();

  /** A new `html` replaces whatever the directive put in place. */
  readonly content = linkedSignal<string | SafeHtml | null>(() => this.html() ?? null);
  translated = false;
  loading = false;
  private untranslated = '';
  private button: ComponentRef<TranslationButtonComponent> | null = null;
  private readonly timers = lifetimeTimers();

  constructor() {
    afterNextRender(() => {
      if (this.translateOnInit() && this.appTranslateText() && this.button) {
        this.toggle().catch(() => undefined);
      }
    });
  }

  /** Whether the element gets a link is decided here, once. */
  ngOnInit(): void {
    const language = primaryLanguage(this.language());
    if (!language || language === this.translation.deviceLanguage || !this.appTranslateText()) {
      return;
    }
    this.button = this.container.createComponent(TranslationButtonComponent);
    this.button.instance.translate.subscribe(() => {
      this.toggle().catch(() => undefined);
    });
  }

  /** Switches between the translation (fetched anew each time) and the untranslated text. */
  async toggle(): Promise<void> {
    if (this.loading || !this.button) return;
    this.setLoading(true);
    try {
      if (this.translated) {
        this.setTranslated(false);
        this.content.set(this.contentText.transform(this.untranslated));
        this.textTranslated.emit(this.untranslated);
      } else {
        const text = this.appTranslateText() ?? '';
        try {
          const answer = await this.translation.getTranslation(
            text,
            this.translation.deviceLanguage,
            this.language() ?? '',
          );
          if (!this.timers.alive) return;
          this.untranslated = text;
          this.setTranslated(true);
          this.content.set(this.contentText.transform(answer.text));
          this.textTranslated.emit(answer.text);
        } catch (error) {
          console.error('Translation failed', describeError(error, []));
        }
      }
    } finally {
      this.timers.later(TRANSLATION_SPINNER_MS, () => this.setLoading(false));
    }
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.button?.setInput('loading', loading);
  }

  private setTranslated(translated: boolean): void {
    this.translated = translated;
    this.button?.setInput('translated', translated);
  }
}
