import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { type ContentHtml, isContentHtml } from '../content/content-html';

/**
 * The one place that tells Angular to trust HTML: only what the content filter produced, whose
 * links carry their address as data for the delegated link handler (Angular's own sanitiser
 * would drop those data attributes, and it is not the content filter).
 */
@Injectable({ providedIn: 'root' })
export class SafeHtmlHelper {
  private readonly sanitizer = inject(DomSanitizer);

  trustContentHtml(content: ContentHtml): SafeHtml {
    if (!isContentHtml(content)) throw new TypeError('Only filtered content HTML can be trusted');
    return this.sanitizer.bypassSecurityTrustHtml(content.html);
  }
}
