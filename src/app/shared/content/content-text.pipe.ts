import { Injectable, Pipe, type PipeTransform, inject } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { SafeHtmlHelper } from '../safe-html/safe-html';
import { type LinkDetectorOptions, filterContentHtml } from './content-filter';
import { ContentLinkHandler } from './content-link-handler';

/**
 * Content HTML from the API made fit to show: cleaned, addresses made into links, links routed
 * to the app's link handler. Screens inject it and bind the result to `innerHTML` as it is.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'contentText' })
export class ContentTextPipe implements PipeTransform {
  private readonly links = inject(ContentLinkHandler);
  private readonly safeHtml = inject(SafeHtmlHelper);

  transform(html: string | null | undefined, options?: LinkDetectorOptions): SafeHtml {
    const content = filterContentHtml(html, options);
    this.links.install();
    return this.safeHtml.trustContentHtml(content);
  }
}
