import type { Update } from '../../content/update';

/** The read date of a project the device has never marked as read: midnight, device time. */
export const UPDATES_READ_FALLBACK = '2020-04-28';

export function fallbackReadDate(): Date {
  const [year, month, day] = UPDATES_READ_FALLBACK.split('-').map(Number);
  return new Date(year ?? 2020, (month ?? 1) - 1, day ?? 1);
}

/**
 * Writes the feed's marks on the whole list loaded so far: `new` (published after the read date),
 * `separator` (on the first read update, unless it heads the list) and `year` (where the calendar
 * year changes; the head of the list always carries one).
 */
export function markUpdates(updates: Update[], readAt: Date | null | undefined): void {
  const read = (readAt ?? fallbackReadDate()).getTime();
  let separated = false;
  let previousYear: number | null = null;
  updates.forEach((update, index) => {
    const published = update.publicationDate?.getTime();
    const isNew = published !== undefined && published > read;
    update.new = isNew;
    if (!separated && published !== undefined && !isNew) {
      update.separator = index > 0;
      separated = true;
    }
    const year = update.publicationDate?.getFullYear() ?? null;
    update.year = index === 0 || year !== previousYear ? year : null;
    previousYear = year;
  });
}
