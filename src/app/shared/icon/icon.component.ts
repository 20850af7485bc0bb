import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
} from '@angular/core';
import { INLINE_ICONS } from './inline-icons';

/**
 * Only the app's own icon files, named from the site root or relative to it (both spellings are
 * in use): the address goes into a style.
 */
const APP_ICON = /^\/?(assets\/icons\/[\w-]+\.svg)$/;

/**
 * An app icon path as one spelling, "/assets/icons/<name>.svg" (so that a relative one does not
 * resolve against the page's own address), or null for anything else.
 */
export function appIconPath(src: string | null | undefined): string | null {
  const match = src ? APP_ICON.exec(src) : null;
  return match ? `/${match[1]}` : null;
}

/** The mask of an app icon path, or null for anything else. */
export function iconMask(src: string | null | undefined): string | null {
  const path = appIconPath(src);
  return path ? `url("${path}")` : null;
}

/**
 * A one-colour app icon (drawn with `currentColor`) in the colour of the text around it, 1em
 * square unless styled otherwise. No script runs per icon: the icons of the first screen are
 * drawn inline from markup built into the app, any other app icon is painted by the browser as a
 * mask. Decorative: hidden from screen readers, the control it sits in carries the name.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: {
    class: 'app-icon',
    'aria-hidden': 'true',
    '[class.app-icon--mask]': 'masked()',
    '[style.--app-icon-mask]': 'masked()',
  },
  styles: `
    :host {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
    }
    :host(.app-icon--mask) {
      background-color: currentColor;
      -webkit-mask: var(--app-icon-mask) center / contain no-repeat;
      mask: var(--app-icon-mask) center / contain no-repeat;
    }
    :host ::ng-deep svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** Path of an icon in the app's icon folder: "/assets/icons/search.svg" or "assets/icons/search.svg". */
  readonly src = input<string | null | undefined>();

  /** The built-in markup of the icon, when it is one of those. */
  protected readonly inline = computed(() => {
    const path = appIconPath(this.src());
    return path && Object.hasOwn(INLINE_ICONS, path) ? INLINE_ICONS[path] : null;
  });
  /** The mask of an app icon that is not built in. */
  protected readonly masked = computed(() => (this.inline() ? null : iconMask(this.src())));

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Markup of the app's own files, fixed at build time: never text from outside.
    effect(() => (host.innerHTML = this.inline() ?? ''));
  }
}
