import { recordsOf } from '../../../core/api/collection';
import { type Notice, NoticeStatus, type NoticeResponse, isClosedForReplies } from '../notice';

/**
 * The responses on the notice, each followed by its replies, in order. Replies that also stand in
 * the notice's own list (flagged `isResponse`) are shown from their response only.
 */
export function flattenResponses(notice: Pick<Notice, 'responses'>): NoticeResponse[] {
  return recordsOf<NoticeResponse>(notice.responses)
    .filter((response) => !response.isResponse)
    .flatMap((response) => [response, ...recordsOf<NoticeResponse>(response.responses)]);
}

/**
 * `shown` with every response or reply of the notice it lacks appended, in order. Entries already
 * shown keep their place and their object (an open reply form stays open); a response new at a
 * later load stands at the end.
 */
export function mergeResponses(
  shown: readonly NoticeResponse[],
  notice: Pick<Notice, 'responses'>,
): NoticeResponse[] {
  const merged = [...shown];
  const ids = new Set(shown.map((response) => response.id));
  for (const response of flattenResponses(notice)) {
    if (ids.has(response.id)) continue;
    ids.add(response.id);
    merged.push(response);
  }
  return merged;
}

/**
 * The author may reply under a response (not under a reply) that has no reply yet, while the
 * notice is open or in progress.
 */
export function canReply(
  response: NoticeResponse,
  notice: Pick<Notice, 'own' | 'status'>,
): boolean {
  return (
    notice.own === true &&
    !isClosedForReplies(notice) &&
    !response.isResponse &&
    recordsOf(response.responses).length === 0
  );
}

const unscored = (score: unknown) => score === null || score === undefined;

/**
 * The author scores a closed notice once: the form shows while neither score is given, and
 * (as the thanks) after this page sent them.
 */
export function canFeedback(
  notice: Pick<Notice, 'own' | 'status' | 'feedbackSolution' | 'feedbackProcess'>,
  feedbackSuccess: boolean,
): boolean {
  if (notice.status !== NoticeStatus.CLOSED || notice.own !== true) return false;
  return (unscored(notice.feedbackSolution) && unscored(notice.feedbackProcess)) || feedbackSuccess;
}

/** Who wrote a response: the team member's name, or null for the notice's author. */
export function writerName(response: NoticeResponse): string | null {
  const user = response.projectUser;
  if (!user) return null;
  return [user.firstName, user.lastName]
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(' ');
}
