import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { AnalyticsService, DEFAULT_ANALYTICS_PATH } from '../analytics/analytics.service';
import { lifetimeTimers } from '../lifetime/timers';
import { DEEP_LINK_SCREENS } from './deep-link-screens';

export interface NotificationData {
  deepLink?: string;
  title?: string;
  body?: string;
}

/** Where a link leads: an app address (the app loads anew there) or a notice over the screen. */
export type DeepLinkTarget =
  | { kind: 'address'; segments: readonly string[]; query: Readonly<Record<string, string>> }
  | { kind: 'notice'; id: string };

export interface DeepLinkRoute {
  /** The pattern after the scheme and "://", compared without regard to case. */
  pattern: string;
  /** The link type logged with "notification_clicked". */
  type: string;
  /** Built from the captured values, which keep the case the link wrote them in. */
  target(captured: readonly string[]): DeepLinkTarget;
}

/** What a link matched: its type, its key (the first captured value) and where it leads. */
export interface DeepLinkMatch {
  type: string;
  key: string;
  target: DeepLinkTarget;
}

/** What `checkLink` did: set a new address, opened a notice over the screen, or nothing. */
export type DeepLinkOutcome = 'address' | 'notice' | 'none';

/** The page's address, which `navigate` sets; a token so that tests can watch it. */
export const PAGE_LOCATION = new InjectionToken<{ href: string }>('PageLocation', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location,
});

/** Longest wait for analytics to take the event before the page is replaced. */
export const HAND_OVER_MS = 500;

const FROM_NOTIFICATION = { notification: 'true' } as const;

const address = (
  segments: readonly string[],
  query: Readonly<Record<string, string>> = {},
): DeepLinkTarget => ({ kind: 'address', segments, query });

/** Tried in order; the first pattern that matches decides. */
export const DEEP_LINK_TABLE: readonly DeepLinkRoute[] = [
  {
    pattern: 'projects/([a-z0-9-]+)/rating-monitor',
    type: 'rating-monitor',
    target: ([slug = '']) => address(['projects', slug, 'opinion'], FROM_NOTIFICATION),
  },
  {
    pattern: 'projects/([a-z0-9-]+)/updates',
    type: 'updates',
    target: ([slug = '']) => address(['projects', slug, 'updates'], FROM_NOTIFICATION),
  },
  {
    pattern: 'projects/([a-z0-9-]+)$',
    type: 'updates',
    target: ([slug = '']) => address(['projects', slug, 'updates'], FROM_NOTIFICATION),
  },
  {
    pattern: 'announcements/([0-9]+)/project/([a-z0-9-]+)',
    type: 'announcement',
    target: ([id = '', slug = '']) =>
      address(['announcements', id], {
        backUrl: `/projects/${encodeURIComponent(slug)}/planning`,
      }),
  },
  {
    pattern: 'messages/([0-9]+)',
    type: 'general-message',
    target: ([id = '']) => address(['messages', id]),
  },
  {
    pattern: 'tickets/([0-9]+)',
    type: 'conversation',
    target: ([id = '']) => address(['conversations', id]),
  },
  {
    pattern: 'smart-reporting-notices/([0-9]+)',
    type: 'smart-reporting-notice',
    target: ([id = '']) => ({ kind: 'notice', id }),
  },
];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Opens the screen that a link in the app's own scheme names (a tapped notification, or the web
 * road "/deeplink/wrapper?link="): closes the open modals, then sets the app's address, or opens
 * a notice over the current screen, and logs "notification_clicked".
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  static readonly LINK_PREFIX = 'prolvia';

  private readonly screens = inject(DEEP_LINK_SCREENS);
  private readonly analytics = inject(AnalyticsService);
  private readonly location = inject(PAGE_LOCATION);
  private readonly timers = lifetimeTimers();

  /** True when the address uses the app's own link scheme. */
  static isAppLink(url: string): boolean {
    return url.toLowerCase().startsWith(DeepLinkService.LINK_PREFIX + '://');
  }

  /** The first route of the table that the link matches, or null. */
  static resolve(link: string): DeepLinkMatch | null {
    for (const route of DEEP_LINK_TABLE) {
      const captured = DeepLinkService.matchLink(route.pattern, link);
      if (captured)
        return { type: route.type, key: captured[0] ?? '', target: route.target(captured) };
    }
    return null;
  }

  /** The values the pattern captures from the link (scheme and "://" before it), or null. */
  static matchLink(pattern: string, link: string): string[] | null {
    const match = new RegExp(`^${DeepLinkService.LINK_PREFIX}://${pattern}`, 'i').exec(link);
    return match ? match.slice(1).map((value) => value ?? '') : null;
  }

  /** Never rejects: what fails on the way is warned about. */
  async checkLink(
    link?: string | null,
    notification?: Pick<NotificationData, 'title' | 'body'> | null,
  ): Promise<DeepLinkOutcome> {
    if (typeof link !== 'string' || link === '') return 'none';
    try {
      await this.screens.closeAllModals();
    } catch (error) {
      console.warn('Could not close the open modals', error);
    }
    const found = DeepLinkService.resolve(link);
    if (!found) return 'none';
    const { target } = found;

    if (target.kind === 'notice') {
      try {
        await this.screens.openNotice(target.id);
      } catch (error) {
        console.warn('Could not open the notice', error);
      }
      await this.logNotification(found.type, found.key, notification);
      return 'notice';
    }

    // The address replaces the page: the event must be with analytics before that happens.
    await this.handOver(this.logNotification(found.type, found.key, notification));
    this.navigate(target.segments, target.query);
    return 'address';
  }

  /**
   * Sets the document's address to the segments and the query, each part URL-encoded, relative
   * to the page's base address; the app loads anew there. No query leaves a bare "?".
   */
  navigate(segments: readonly string[], queryParams: Readonly<Record<string, string>> = {}): void {
    const path = segments.map((segment) => encodeURIComponent(segment)).join('/');
    const query = Object.entries(queryParams)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    this.location.href = `${path}?${query}`;
  }

  logNotification(
    type: string,
    key: string,
    notification?: Pick<NotificationData, 'title' | 'body'> | null,
  ): Promise<void> {
    return this.analytics.logEvent(
      'notification_clicked',
      { projectSlug: key, type, title: text(notification?.title), body: text(notification?.body) },
      DEFAULT_ANALYTICS_PATH,
    );
  }

  /** Waits until the event was handed on, but never long: a slow analytics SDK holds no link. */
  private handOver(logged: Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.timers.later(HAND_OVER_MS, resolve);
      const done = () => {
        this.timers.clear(timer);
        resolve();
      };
      logged.then(done, done);
    });
  }
}
