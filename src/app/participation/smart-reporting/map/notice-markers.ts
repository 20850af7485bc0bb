import type { Position } from '../../../shared/map/shape-file';
import type { Notice } from '../notice';

/** Whose notice a marker shows. */
export type MarkerKind = 'own' | 'subscribed' | 'regular';

/** Which kinds of notice the map shows. */
export interface NoticeFilter {
  own: boolean;
  regular: boolean;
  subscribed: boolean;
}

export const SHOW_ALL: Readonly<NoticeFilter> = { own: true, regular: true, subscribed: true };

/** Notice markers are drawn at this size, in pixels. */
export const NOTICE_MARKER_WIDTH = 42;
export const NOTICE_MARKER_HEIGHT = 59;

/** The single picture of a kind: beside the filter entries, and (own) the wizard's marker. */
export const KIND_ICONS: Readonly<Record<MarkerKind, string>> = {
  own: '/assets/icons/marker_own.svg',
  regular: '/assets/icons/marker_regular.svg',
  subscribed: '/assets/icons/marker_subscribed.svg',
};

/** Notices closer than this (in degrees) are drawn apart. */
export const SPREAD_DISTANCE = 2e-6;
/** How far from their mean spread notices are drawn, in degrees. */
export const SPREAD_RADIUS = 1e-5;

export function markerKind(notice: Pick<Notice, 'own' | 'subscribed'>): MarkerKind {
  if (notice.own) return 'own';
  return notice.subscribed ? 'subscribed' : 'regular';
}

/** The count a marker shows: 0 to 9, and "9p" for 10 and more; nothing readable counts as 0. */
export function markerCount(amount: unknown): string {
  const count = typeof amount === 'number' && Number.isFinite(amount) ? Math.floor(amount) : 0;
  if (count >= 10) return '9p';
  return String(Math.max(0, count));
}

/** The picture of a notice's marker: its kind and its subscriber count. */
export function markerIcon(notice: Pick<Notice, 'own' | 'subscribed' | 'amountOfSubscribers'>) {
  return `/assets/icons/marker_${markerKind(notice)}/${markerCount(notice.amountOfSubscribers)}.svg`;
}

export function passesFilter(
  notice: Pick<Notice, 'own' | 'subscribed'>,
  filter: NoticeFilter,
): boolean {
  return filter[markerKind(notice)];
}

/** Where a notice is drawn: moved apart from a neighbour, or where it was reported. */
export function displayPosition(notice: Notice): Position {
  if (notice.locationLatModified !== undefined && notice.locationLongModified !== undefined) {
    return [notice.locationLatModified, notice.locationLongModified];
  }
  return [notice.locationLat, notice.locationLong];
}

const distance = (a: Notice, b: Notice) =>
  Math.hypot(a.locationLat - b.locationLat, a.locationLong - b.locationLong);

/**
 * Gives notices reported at almost one spot display positions on a small circle around their
 * mean, so each stays tappable. Every notice seeds a group of itself and the notices after and
 * before it, not grouped yet, that lie closer than `SPREAD_DISTANCE`; a notice placed by two
 * groups keeps the later placement. Positions set by an earlier run are recomputed.
 */
export function spreadNotices(notices: readonly Notice[]): void {
  for (const notice of notices) {
    delete notice.locationLatModified;
    delete notice.locationLongModified;
  }
  const grouped = new Set<Notice>();
  for (const seed of notices) {
    const group = [
      seed,
      ...notices.filter(
        (other) => other !== seed && !grouped.has(other) && distance(seed, other) < SPREAD_DISTANCE,
      ),
    ];
    if (group.length < 2) continue;
    const n = group.length;
    const meanLat = group.reduce((sum, notice) => sum + notice.locationLat, 0) / n;
    const meanLong = group.reduce((sum, notice) => sum + notice.locationLong, 0) / n;
    group.forEach((notice, k) => {
      grouped.add(notice);
      notice.locationLatModified = meanLat + SPREAD_RADIUS * Math.sin((2 * Math.PI * k) / n);
      notice.locationLongModified = meanLong + SPREAD_RADIUS * Math.cos((2 * Math.PI * k) / n);
    });
  }
}
