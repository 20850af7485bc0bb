import type { Attachment } from '../../shared/attachments/attachment';
import type { Phase } from '../content/phase';

/** Longest phase name shown in the head line and on the summary card. */
export const PHASE_NAME_LIMIT = 50;
/** Longest announcement title shown on its card. */
export const ANNOUNCEMENT_TITLE_LIMIT = 40;
/** Phase texts and announcement contents longer than this are cut... */
export const TEXT_LIMIT = 80;
/** ...to this many characters. */
export const TEXT_CUT = 200;
export const ELLIPSIS = '...';

/** A text cut to `limit` characters (as stored) followed by "...", when it is longer. */
export function limitText(text: string | null | undefined, limit: number): string {
  const value = text ?? '';
  return value.length > limit ? value.slice(0, limit) + ELLIPSIS : value;
}

/**
 * An HTML text as the cards show it, before the content filter cleans it: longer than 80
 * characters, its first 200 and "..." (so a text of 81 to 200 characters is shown whole, with
 * "..." behind it). A tag the cut breaks off is dropped rather than shown as text, and the dots
 * go before closing tags at the very end.
 */
export function limitHtml(html: string | null | undefined): string {
  const value = html ?? '';
  if (value.length <= TEXT_LIMIT) return value;
  const cut = value.slice(0, TEXT_CUT).replace(/<[^>]*$/, '');
  // Inside the closing tags at the end, so that the dots end the text's last line.
  return cut.replace(/((?:<\/[a-z][a-z0-9]*>\s*)*)$/i, `${ELLIPSIS}$1`);
}

function time(date: Date | null | undefined): number | null {
  const value = date instanceof Date ? date.getTime() : NaN;
  return Number.isNaN(value) ? null : value;
}

/**
 * The running phase: the first, in list order, whose start lies strictly before `now` and whose
 * end strictly after it. A phase without end is never running.
 */
export function determineActive(phases: readonly Phase[], now: number): Phase | undefined {
  return phases.find((phase) => {
    const start = time(phase.startDate);
    const end = time(phase.endDate);
    return start !== null && end !== null && start < now && now < end;
  });
}

/**
 * Marks each phase that starts strictly before the phase before it ends. The first phase is
 * never stacked, nor is one that follows a phase without end.
 */
export function markStacked(phases: readonly Phase[]): void {
  let previousEnd: number | null = null;
  for (const phase of phases) {
    const start = time(phase.startDate);
    phase.isStacked = previousEnd !== null && start !== null && start < previousEnd;
    previousEnd = time(phase.endDate);
  }
}

/** At least one attachment: a document (a ".pdf" file) or an image (anything else). */
export function hasAttachments(item: { attachments?: readonly Attachment[] | null }): boolean {
  return Array.isArray(item.attachments) && item.attachments.length > 0;
}
