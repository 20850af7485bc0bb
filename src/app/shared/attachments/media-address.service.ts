import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/settings/environment.token';

/** Addresses on the video-hosting service and the online PDF viewer; ids and addresses encoded. */
@Injectable({ providedIn: 'root' })
export class MediaAddressService {
  private readonly env = inject(ENVIRONMENT);

  /** The embedded player of a hosted video. */
  videoEmbed(videoId: string, autoplay: boolean): string {
    return `${this.env.videoEmbedURL}/embed/${encodeURIComponent(videoId)}?autoplay=${autoplay}`;
  }

  /** The video host's own page of a video (shared, and opened for 360-degree videos). */
  videoWatch(videoId: string): string {
    return `${this.env.videoWatchURL}/watch?v=${encodeURIComponent(videoId)}`;
  }

  /** The online viewer showing the PDF at `fileAddress`. */
  pdfViewer(fileAddress: string): string {
    return `${this.env.pdfViewerURL}/viewer?url=${encodeURIComponent(fileAddress)}`;
  }
}
