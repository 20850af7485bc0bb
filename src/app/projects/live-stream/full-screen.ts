import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';

/** The document's full-screen interface as the live player uses it. */
export interface FullScreen {
  /**
   * Asks for full screen for the video: the standard request, else the prefixed one, else the
   * iOS video entry. Resolves to whether it was granted; never rejects.
   */
  request(video: HTMLVideoElement): Promise<boolean>;
  /** The document shows an element in full screen. */
  isFullScreen(): boolean;
  /**
   * Calls `listener` on each change of full screen: the document's (standard and prefixed) and
   * the video's own end of full screen on iOS. The returned function removes every listener.
   */
  watch(video: HTMLVideoElement, listener: () => void): () => void;
}

export const FULL_SCREEN = new InjectionToken<FullScreen>('FullScreen', {
  providedIn: 'root',
  factory: () => inject(DocumentFullScreen),
});

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null;
}

interface PrefixedVideo {
  webkitRequestFullscreen?: () => Promise<void> | void;
  webkitEnterFullscreen?: () => void;
}

const DOCUMENT_EVENTS = ['fullscreenchange', 'webkitfullscreenchange'];
const VIDEO_EVENTS = ['webkitendfullscreen'];

@Injectable({ providedIn: 'root' })
export class DocumentFullScreen implements FullScreen {
  private readonly document = inject(DOCUMENT);

  async request(video: HTMLVideoElement): Promise<boolean> {
    const prefixed = video as HTMLVideoElement & PrefixedVideo;
    try {
      if (typeof video.requestFullscreen === 'function') await video.requestFullscreen();
      else if (typeof prefixed.webkitRequestFullscreen === 'function')
        await prefixed.webkitRequestFullscreen();
      else if (typeof prefixed.webkitEnterFullscreen === 'function')
        prefixed.webkitEnterFullscreen();
      else return false;
      return true;
    } catch (error) {
      console.info('Full screen was refused', error);
      return false;
    }
  }

  isFullScreen(): boolean {
    const prefixed = this.document as Document & PrefixedDocument;
    return !!(this.document.fullscreenElement ?? prefixed.webkitFullscreenElement);
  }

  watch(video: HTMLVideoElement, listener: () => void): () => void {
    for (const name of DOCUMENT_EVENTS) this.document.addEventListener(name, listener);
    for (const name of VIDEO_EVENTS) video.addEventListener(name, listener);
    return () => {
      for (const name of DOCUMENT_EVENTS) this.document.removeEventListener(name, listener);
      for (const name of VIDEO_EVENTS) video.removeEventListener(name, listener);
    };
  }
}
