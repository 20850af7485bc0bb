import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml, type SafeResourceUrl } from '@angular/platform-browser';
import { webAddress } from '../../core/net/web-address';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { type ContentHtml, isContentHtml } from '../content/content-html';

/**
 * The one place that tells Angular to trust HTML or a frame's address. HTML: only what the content
 * filter produced, whose links carry their address as data for the delegated link handler
 * (Angular's own sanitiser would drop those data attributes, and it is not the content filter).
 * Frames: only the video service's embedded player, at the address the build settings name.
 */
@Injectable({ providedIn: 'root' })
export class SafeHtmlHelper {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly embedPrefix = `${inject(ENVIRONMENT).videoEmbedURL}/embed/`;

  trustContentHtml(content: ContentHtml): SafeHtml {
    if (!isContentHtml(content)) throw new TypeError('Only filtered content HTML can be trusted');
    return this.sanitizer.bypassSecurityTrustHtml(content.html);
  }

  /** The embedded player's address as a frame source; null for any other address. */
  trustVideoEmbed(address: string): SafeResourceUrl | null {
    const url = webAddress(address);
    if (!url || !url.startsWith(this.embedPrefix) || url.length === this.embedPrefix.length) {
      return null;
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(url);
  }
}
