import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Only the app's own icon files: the address goes into a style. */
const APP_ICON = /^\/assets\/icons\/[\w-]+\.svg$/;

/** The mask of an app icon path, or null for anything else. */
export function iconMask(src: string | null | undefined): string | null {
  return src && APP_ICON.test(src) ? `url("${src}")` : null;
}

/**
 * A one-colour app icon (drawn with `currentColor`) in the colour of the text around it, 1em
 * square unless styled otherwise. The browser paints the file as a mask: no script runs per
 * icon, so a screen full of them costs nothing extra to start. Decorative: hidden from screen
 * readers, the control it sits in carries the name.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: {
    class: 'app-icon',
    'aria-hidden': 'true',
    '[style.--app-icon-mask]': 'mask()',
  },
  styles: `
    :host {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      -webkit-mask: var(--app-icon-mask) center / contain no-repeat;
      mask: var(--app-icon-mask) center / contain no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** Path of an icon in the app's icon folder, such as "/assets/icons/search.svg". */
  readonly src = input<string | null | undefined>();

  protected readonly mask = computed(() => iconMask(this.src()));
}
