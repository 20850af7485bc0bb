import type { Attachment } from '../shared/attachments/attachment';
import { AttachmentHelper } from '../shared/attachments/attachment-helper';
import {
  type Collection,
  keepRecordsIn,
  recordsOf,
  requireRecord,
  toPage,
} from '../core/api/collection';
import type { PagedResult } from '../shared/paginator/paginator';
import type { Project, ProjectAnswer, ProjectUpdateSummary } from './project';

export type { Collection };

/** A date from the API's text; anything unreadable gives null rather than an Invalid Date. */
function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The pictures of published updates: hosted videos and anything with a stored file. */
function imagesOf(updates: readonly ProjectUpdateSummary[]): Attachment[] {
  const images: Attachment[] = [];
  for (const update of updates) {
    if (update?.status !== 'PUBLISHED' || !Array.isArray(update.attachments)) continue;
    for (const attachment of recordsOf<Attachment>(update.attachments)) {
      if (AttachmentHelper.isVideo(attachment) || attachment.filePath) {
        images.push(attachment);
      }
    }
  }
  return images;
}

/**
 * Turns a project answer into a `Project`, in place: its dates become dates and, when the answer
 * embeds updates, `images` is rebuilt from them. Everything else stays as received. An answer
 * that is not an object fails.
 */
export function mapProject(answer: ProjectAnswer): Project {
  const project = keepRecordsIn(requireRecord<Project>(answer, 'project'), [
    'childrenProjects',
    'ratingThemes',
    'liveStreams',
  ]);
  if ('createdAt' in answer) {
    const createdAt = toDate(answer.createdAt);
    if (createdAt) project.createdAt = createdAt;
    else delete project.createdAt;
  }
  if ('ratingPushedAt' in answer) project.ratingPushedAt = toDate(answer.ratingPushedAt);
  if (Array.isArray(answer.updates)) project.images = imagesOf(answer.updates);
  else if (project.images !== undefined) project.images = recordsOf<Attachment>(project.images);
  return project;
}

/** One page of a project list, each project mapped; members that are not objects are skipped. */
export function toProjectPage(collection: Collection<ProjectAnswer> | null): PagedResult<Project> {
  return toPage(collection, mapProject);
}
