import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/settings/environment.token';

/** Pictures that come from outside the platform's own file store. */
@Injectable({ providedIn: 'root' })
export class ImageService {
  private readonly env = inject(ENVIRONMENT);

  /** The still image of a video on the video-hosting service. */
  getVideoImage(videoId: string): string {
    return `${this.env.videoImageURL}/vi/${encodeURIComponent(videoId)}/0.jpg`;
  }
}
