import { DOCUMENT } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusBarService } from '../../../core/device/status-bar.service';
import { lifetimeTimers } from '../../../core/lifetime/timers';
import { NATIVE_BRIDGE } from '../../../core/platform/native-bridge';
import { PwaService } from '../../../core/pwa/pwa.service';
import type { Project } from '../../../projects/project';
import { AppDatePipe } from '../../dates/app-date.pipe';
import { IconComponent } from '../../icon/icon.component';
import { MODAL_FOCUS_DELAY_MS, ModalCtrl } from '../../modal/modal-ctrl.service';
import { SafeHtmlHelper } from '../../safe-html/safe-html';
import { type AttachmentContainer, DEFAULT_ATTACHMENT_CONTAINER } from '../attachment';
import { customVideoSource } from '../attachment-kind';
import type { AttachmentViewerUpdate } from '../attachment-viewer.opener';
import { MediaAddressService } from '../media-address.service';
import { ATTACHMENT_DEVICE } from './attachment-device';
import { PanoramaHolderComponent } from './panorama-holder.component';
import { SlideTrack } from './slide-track';
import { ViewerActions } from './viewer-actions';
import {
  type SlideKind,
  type ViewerAttachment,
  is360Video,
  openingSlide,
  slideAt,
  slideKind,
} from './viewer-slides';
import { ZoomFrameComponent } from './zoom-frame.component';

export const CLOSE_ICON = 'assets/icons/close.svg';
export const SHARE_ICON = 'assets/icons/share.svg';
export const INFO_ICON = '/assets/icons/info.svg';

/** One slide as the template draws it. */
interface Slide {
  attachment: ViewerAttachment;
  kind: SlideKind;
  image: string;
  /** The embedded player of a hosted video; null when its address is not the video service's. */
  frame: SafeResourceUrl | null;
  /** The playable file of a converted uploaded video; empty otherwise. */
  video: string;
  is360Video: boolean;
}

/**
 * The full-screen viewer of a list of attachments, opened as a modal on a black background: one
 * slide per attachment, swiped sideways, with a bullet pager and a counter. See `ViewerActions` for
 * what it does besides showing them.
 */
@Component({
  selector: 'app-attachments',
  imports: [TranslatePipe, AppDatePipe, IconComponent, ZoomFrameComponent, PanoramaHolderComponent],
  templateUrl: './attachments.page.html',
  styleUrl: './attachments.page.scss',
  // The modal element around the page is styled too; every rule is under the page's own classes.
  encapsulation: ViewEncapsulation.None,
  providers: [ViewerActions],
  host: {
    class: 'attachments',
    '(keydown)': 'onKey($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentsPage implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly params = inject(NavParams);
  private readonly modals = inject(ModalCtrl);
  private readonly statusBar = inject(StatusBarService);
  private readonly pwa = inject(PwaService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  private readonly device = inject(ATTACHMENT_DEVICE);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly timers = lifetimeTimers();
  protected readonly actions = inject(ViewerActions);

  // The modal's properties; the kit also writes them onto the page, with the same values.
  attachments: ViewerAttachment[] = this.params.get('attachments') ?? [];
  isUpdate: boolean = this.params.get('isUpdate') === true;
  noCount: boolean = this.params.get('noCount') === true;
  date: Date | string | null = this.params.get('date') ?? null;
  project: Project | undefined = this.params.get('project') ?? undefined;
  update: AttachmentViewerUpdate | undefined = this.params.get('update') ?? undefined;
  container: AttachmentContainer = this.params.get('container') ?? DEFAULT_ATTACHMENT_CONTAINER;
  /** The modal element, set by the kit. */
  modal?: HTMLIonModalElement;

  protected readonly total = this.attachments.length;
  /** The slide opened at: only its uploaded video starts by itself. */
  protected readonly openedAt = openingSlide(this.params.get('current'), this.total);
  /** 1-based position of the slide shown. */
  protected readonly slide = signal(this.openedAt);
  protected readonly slides: Slide[] = this.makeSlides();

  /** Slides whose panorama has been asked for. */
  protected readonly panoramas = signal<ReadonlySet<number>>(new Set());
  /** False while a panorama is in full screen. */
  protected readonly showPager = signal(true);
  protected readonly landscape = signal(false);
  protected readonly pagerShown = computed(
    () =>
      this.total > 1 &&
      this.showPager() &&
      !(this.landscape() && this.slides[this.slide() - 1]?.kind === 'photo360'),
  );
  /** Zoom works on plain images only. */
  protected readonly zoom = signal(false);

  private readonly slidesArea = viewChild.required<ElementRef<HTMLElement>>('slidesArea');
  protected readonly track = new SlideTrack(
    () => this.slidesArea().nativeElement,
    this.timers,
    (index) => this.updateCurrentSlide(index),
    () => this.slide() - 1,
  );

  protected readonly closeIcon = CLOSE_ICON;
  protected readonly shareIcon = SHARE_ICON;
  protected readonly infoIcon = INFO_ICON;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.destroyed());
  }

  ngAfterViewInit(): void {
    this.trackCurrentPhoto();
    void this.actions.copiesWanted().then((wanted) => {
      if (wanted)
        this.timers.later(2000, () => void this.actions.copies.downloadAll(this.attachments));
    });
    void this.labelBullets();
    // The modal lays the slides out as it appears, and again after every resize or turn.
    this.track.keepAligned();
    this.timers.later(1000, () => this.checkCurrent360State());
    void this.statusBar.blackTop();
    if (!this.pwa.isPwa()) this.device.unlockOrientation().catch(() => undefined);
    this.watchOrientation();
    // As the app's other modals: the focus moves in once the modal has appeared.
    this.timers.later(MODAL_FOCUS_DELAY_MS, () => {
      const host = this.host.nativeElement;
      if (!host.contains(host.ownerDocument.activeElement)) {
        this.slidesArea().nativeElement.focus({ preventScroll: true });
      }
    });
  }

  close(): void {
    void this.statusBar.whiteTop();
    (this.modal ? this.modal.dismiss() : this.modals.dismiss()).catch(() => undefined);
  }

  protected goTo(position: number): void {
    this.track.goTo(position - 1, 'smooth');
  }

  protected onKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (target?.closest('video, .panorama-holder')) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const to = this.slide() + step;
    if (to >= 1 && to <= this.total) this.goTo(to);
  }

  /** After every finished slide change. */
  protected updateCurrentSlide(index: number): void {
    // Only the slide shown may play; hosted videos keep playing in their frames.
    this.slidesArea()
      .nativeElement.querySelectorAll('video')
      .forEach((video) => {
        if (!video.closest(`[data-slide="${index}"]`)) video.pause();
      });
    const position = slideAt(index, this.total);
    if (position === null || position === this.slide()) return;
    this.slide.set(position);
    this.checkCurrent360State();
    this.trackCurrentPhoto();
  }

  protected checkCurrent360State(): void {
    const index = this.slide() - 1;
    const kind = this.slides[index]?.kind;
    if (kind === 'photo360' && !this.panoramas().has(index)) {
      this.panoramas.update((started) => new Set(started).add(index));
    }
    this.zoom.set(kind === 'image');
  }

  /** A touch move in the slides: swiping works again, unless it turns the shown panorama. */
  protected enableSwipe(event: TouchEvent): void {
    const index = this.slide() - 1;
    const target = event.target as Element | null;
    if (
      this.slides[index]?.kind === 'photo360' &&
      target?.closest(`[data-slide="${index}"] .panorama-holder`)
    ) {
      return;
    }
    this.track.lock('panorama', false);
  }

  protected panoramaTurned(): void {
    this.track.lock('panorama', true);
  }

  protected imageZoomed(zoomed: boolean): void {
    this.track.lock('zoom', zoomed);
  }

  private trackCurrentPhoto(): void {
    this.actions.trackCurrentPhoto(this.attachments, this.slide(), {
      isUpdate: this.isUpdate,
      project: this.project,
      update: this.update,
    });
  }

  private makeSlides(): Slide[] {
    const addresses = inject(MediaAddressService);
    const frames = inject(SafeHtmlHelper);
    return this.attachments.map((attachment, i) => {
      const kind = slideKind(attachment);
      if (kind === 'video') {
        attachment.frameUrl = addresses.videoEmbed(attachment.videoId!, i + 1 === this.openedAt);
      }
      return {
        attachment,
        kind,
        image: this.actions.image(attachment),
        frame:
          attachment.frameUrl && kind === 'video'
            ? frames.trustVideoEmbed(attachment.frameUrl)
            : null,
        video:
          kind === 'customVideo' && attachment.isConverted === 1
            ? customVideoSource(attachment)
            : '',
        is360Video: is360Video(attachment),
      };
    });
  }

  /**
   * The bullets are buttons with their position as their name, so they work with a screen reader
   * as they are; the device is still asked, and says so where it cannot tell.
   */
  private async labelBullets(): Promise<void> {
    try {
      await this.device.isScreenReaderEnabled();
    } catch {
      console.warn('Unable to determine whether accessibility was enabled.');
    }
  }

  /** After a turn of the screen the slides and panoramas measure themselves again. */
  private watchOrientation(): void {
    const window = this.window;
    if (!window) return;
    const landscape = window.matchMedia?.('(orientation: landscape)');
    this.landscape.set(landscape?.matches ?? false);
    const changed = () => {
      this.landscape.set(landscape?.matches ?? false);
      this.timers.later(500, () => window.dispatchEvent(new Event('resize')));
    };
    window.addEventListener('orientationchange', changed);
    landscape?.addEventListener?.('change', changed);
    this.stopWatching = () => {
      window.removeEventListener('orientationchange', changed);
      landscape?.removeEventListener?.('change', changed);
    };
  }

  private stopWatching = (): void => undefined;

  private destroyed(): void {
    this.stopWatching();
    this.track.stop();
    // However the viewer went: the status bar is the app's again, the screen stands upright.
    void this.statusBar.whiteTop();
    if (!this.pwa.isPwa()) this.bridge.lockPortrait().catch(() => undefined);
    void this.actions.copies.close(this.attachments);
  }
}
