/*
 * Bridges two input signals to the asynchronous createPanorama: an effect reads them and calls
 * create, which builds the viewer in the host element and keeps it both in a field and on the
 * attachment object. What the viewer reports leaves through the outputs. Plain flags cover the
 * time between asking for a panorama and getting it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Panorama, createPanorama } from './panorama';
import type { ViewerAttachment } from './viewer-slides';

/**
 * The holder of one 360-degree photo's panorama. The panorama is made the first time `start` is
 * set (its slide is shown) and lives until the holder goes. The viewer's own styles are global,
 * as its elements are made outside Angular.
 */
@Component({
  selector: 'app-panorama-holder',
  template: '',
  styleUrl: './panorama-holder.component.scss',
  encapsulation: ViewEncapsulation.None,
  host: { class: 'panorama-holder' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanoramaHolderComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);

  readonly attachment = input.required<ViewerAttachment>();
  readonly start = input(false);
  readonly fullscreenChange = output<boolean>();
  readonly turned = output<void>();

  private panorama: Panorama | null = null;
  private creating = false;
  private destroyed = false;

  constructor() {
    // The attachment is read only once start is true, so changing it earlier does not rerun the
    // effect.
    effect(() => {
      if (this.start()) void this.create(this.attachment());
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.panorama?.destroy();
      this.panorama = null;
      delete this.attachment().threeSixtyViewer;
    });
  }

  private async create(attachment: ViewerAttachment): Promise<void> {
    // While the first load is pending, panorama is still null, so creating is what stops a second
    // viewer in the same element.
    if (this.panorama || this.creating) return;
    this.creating = true;
    try {
      const panorama = await createPanorama(this.host.nativeElement, {
        image: attachment.filePathThumbnails?.compressed ?? '',
        loadingText: this.translate.instant('loading') as string,
        onFullscreen: (fullscreen) => this.fullscreenChange.emit(fullscreen),
        onTurn: () => this.turned.emit(),
      });
      // If the holder went during the await, onDestroy found nothing to destroy, so the late
      // panorama is destroyed here.
      if (this.destroyed) {
        panorama.destroy();
        return;
      }
      this.panorama = panorama;
      attachment.threeSixtyViewer = panorama;
    } catch (error) {
      console.warn('Could not show the panorama', error);
    } finally {
      // Cleared after a failure too, so a later run of the effect can try again.
      this.creating = false;
    }
  }
}
