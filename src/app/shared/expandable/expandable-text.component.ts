import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  numberAttribute,
  output,
  signal,
} from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { ContentTextPipe } from '../content/content-text.pipe';
import { WordsPipe, countWords } from '../content/words.pipe';
import { pressOnEnterOrSpace } from '../page-frame/press-keys';
import { TranslateTextDirective } from '../translation/translate-text.directive';

/** What a collapsed text ends with. */
export const COLLAPSED_SUFFIX = '...';

/** A text cut to a number of words, with "Show more" (and "Show less") when it was cut. */
@Component({
  selector: 'app-expandable-text',
  imports: [TranslatePipe, TranslateTextDirective],
  templateUrl: './expandable-text.component.html',
  styleUrl: './expandable-text.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandableTextComponent {
  private readonly words = inject(WordsPipe);
  private readonly contentText = inject(ContentTextPipe);

  /** HTML text; every new value is shown at once. */
  readonly text = input<string | null | undefined>();
  readonly maxWords = input(24, { transform: numberAttribute });
  readonly transformContentText = input(false, { transform: booleanAttribute });
  readonly withShowLess = input(true, { transform: booleanAttribute });
  /** The text's language, for the translation link. */
  readonly language = input<string | null | undefined>();
  /** Emitted each time the text is expanded. */
  readonly pressedShowMore = output<void>();

  readonly expanded = signal(false);
  /** The text shown: the input's, or the translation (or the original again) reported for it. */
  readonly current = linkedSignal(() => this.text() ?? '');

  /** Cut exactly when the words pipe cuts: one count of words for both. */
  readonly truncated = computed(() => {
    const max = this.maxWords();
    return countWords(this.current(), max + 1) > max;
  });

  readonly shown = computed<string | SafeHtml | null>(() => {
    const text = this.current();
    if (!text) return null;
    const part = this.expanded()
      ? text
      : this.words.transform(text, this.maxWords(), COLLAPSED_SUFFIX);
    return this.transformContentText() ? this.contentText.transform(part) : part;
  });

  readonly showToggle = computed(
    () => this.truncated() && (!this.expanded() || this.withShowLess()),
  );

  toggle(): void {
    const expanded = !this.expanded();
    this.expanded.set(expanded);
    if (expanded) this.pressedShowMore.emit();
  }

  onTranslated(text: string): void {
    this.current.set(text);
  }

  protected readonly press = pressOnEnterOrSpace;
}
