import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  booleanAttribute,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../shared/icon/icon.component';
import { LIKE_TYPES, type LikeType } from '../content/like-type';
import type { BackdropState } from './backdrop-state';
import type { ReactionState } from './reactions';

/** The icon of a reaction type, filled for the device's own reaction. */
export function likeTypeIcon(type: LikeType, filled: boolean): string {
  return `/assets/icons/update_${type}${filled ? '_filled' : ''}.svg`;
}

/**
 * The pop-over picker of reaction types with their counts, opened from a card's count badge.
 * Choosing a type applies it and leaves the picker open; the backdrop (or Escape) closes it.
 */
@Component({
  selector: 'app-like-types',
  imports: [TranslatePipe, IconComponent],
  templateUrl: './like-types.component.html',
  styleUrl: './like-types.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.like-types-host--invert]': 'invert()',
    '(keydown.escape)': 'close($event)',
  },
})
export class LikeTypesComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The reactions of the update, as the card shows them. */
  readonly update = input.required<ReactionState>();
  /** Open below the anchor instead of above (the feed's first card). */
  readonly invert = input(false, { transform: booleanAttribute });
  /** Id of the picker's list, for the badge's `aria-controls`. */
  readonly listId = input<string>();

  readonly selected = output<LikeType>();
  readonly setBackdrop = output<BackdropState>();

  readonly active = signal(false);
  readonly types = LIKE_TYPES;

  readonly icon = likeTypeIcon;

  /** What had the focus when the picker opened (the count badge); it gets it back on close. */
  private opener: HTMLElement | null = null;
  /** The page may still hold `close` of a picker that went with its card. */
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  show(): void {
    if (!this.active()) {
      const focused = this.host.ownerDocument.activeElement;
      this.opener = focused instanceof HTMLElement && !this.host.contains(focused) ? focused : null;
    }
    this.active.set(true);
    this.setBackdrop.emit({ value: true, close: () => this.close() });
    // The rows exist only once drawn; focus moves into the list for keyboard users.
    queueMicrotask(() =>
      this.host.querySelector<HTMLElement>('.like-types__row')?.focus({ preventScroll: true }),
    );
  }

  select(type: LikeType): void {
    this.selected.emit(type);
  }

  close(event?: Event): void {
    event?.stopPropagation();
    if (!this.active() || this.gone) return;
    this.active.set(false);
    this.setBackdrop.emit({ value: false, close: null });
    if (this.host.contains(this.host.ownerDocument.activeElement)) {
      this.opener?.focus({ preventScroll: true });
    }
    this.opener = null;
  }

  hasLiked(type: LikeType): boolean {
    return this.update().likedType === type;
  }
}
