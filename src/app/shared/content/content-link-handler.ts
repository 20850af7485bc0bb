import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AnalyticsService, DEFAULT_ANALYTICS_PATH } from '../../core/analytics/analytics.service';
import { CONTENT_LINK_ATTRIBUTE } from './content-filter';
import { LINK_OPENER } from './link-opener';
import { isSystemTarget, linkTarget } from './link-target';

/**
 * The one handler for every link in content text on screen: a single listener on the document,
 * so that no link carries code of its own. It runs in the capture phase, before anything around
 * the content (a card, a row) can stop the tap from reaching it.
 */
@Injectable({ providedIn: 'root' })
export class ContentLinkHandler {
  private readonly document = inject(DOCUMENT);
  private readonly opener = inject(LINK_OPENER);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router, { optional: true });
  private installed = false;

  private readonly onClick = (event: MouseEvent): void => {
    const anchor = this.contentLink(event.target);
    if (anchor) this.follow(event, anchor);
  };

  /** Enter on a focused content link taps it, as it would an ordinary link. */
  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' || event.repeat) return;
    const anchor = this.contentLink(event.target);
    if (!anchor) return;
    event.preventDefault();
    anchor.click();
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      if (!this.installed) return;
      this.document.removeEventListener('click', this.onClick, true);
      this.document.removeEventListener('keydown', this.onKeydown, true);
    });
  }

  /** Installs the handler; later calls do nothing. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.document.addEventListener('click', this.onClick, true);
    this.document.addEventListener('keydown', this.onKeydown, true);
  }

  /**
   * Opens a tapped link. Modifier keys change nothing (content links have no address the browser
   * could open itself); a middle click is no tap and opens nothing.
   */
  private follow(event: Event, anchor: HTMLElement): void {
    event.preventDefault();
    // Checked again here: the attribute is only as trustworthy as whatever set it.
    const target = linkTarget(anchor.getAttribute(CONTENT_LINK_ATTRIBUTE));
    if (!target) return;
    if (isSystemTarget(target)) this.opener.openSystem(target);
    else this.opener.openWeb(target);
    void this.analytics.logEvent(
      'view_link',
      { document_name: target, text_link: anchor.textContent?.trim() ?? '' },
      [...DEFAULT_ANALYTICS_PATH, this.currentPath()],
    );
  }

  private contentLink(target: EventTarget | null): HTMLElement | null {
    const element = target instanceof Element ? target : null;
    return element?.closest<HTMLElement>(`a[${CONTENT_LINK_ATTRIBUTE}]`) ?? null;
  }

  private currentPath(): string {
    const url = this.router?.url ?? this.document.location.pathname;
    return url.split(/[?#]/)[0] ?? '';
  }
}
