import { Injectable, inject } from '@angular/core';
import type { Project } from '../../projects/project';
import type { Attachment } from '../../shared/attachments/attachment';
import { ApiService } from '../api/api.service';
import { pathSegment } from '../api/api-request';

export const STATISTICS_API = '/api/v2/statistics/track';

/** One path segment from a record's key, or null for a key that cannot name one. */
function segment(value: unknown): string | null {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
    return null;
  }
  try {
    return pathSegment(value);
  } catch {
    return null;
  }
}

export function projectViewPath(slug: unknown): string | null {
  const key = segment(slug);
  return key === null ? null : `${STATISTICS_API}/project/${key}`;
}

export function updatePhotoViewPath(attachmentId: unknown): string | null {
  const key = segment(attachmentId);
  return key === null ? null : `${STATISTICS_API}/update/${key}`;
}

/**
 * View counters on the platform's own API. Each call sends its request at once (once the device
 * is registered), whether or not the caller waits; the promise resolves when the request is
 * done and never rejects, because a counter that failed changes nothing for the user.
 */
@Injectable({ providedIn: 'root' })
export class StatisticsService {
  private readonly api = inject(ApiService);

  /** A view of a project loaded from the API. */
  trackProjectView(project: Pick<Project, 'slug'> | null | undefined): Promise<void> {
    return this.send(projectViewPath(project?.slug));
  }

  /** A view of an image of an update; the project is not sent. */
  trackUpdatePhotoView(
    _project: Pick<Project, 'slug'> | null | undefined,
    attachment: Pick<Attachment, 'id'> | null | undefined,
  ): Promise<void> {
    return this.send(updatePhotoViewPath(attachment?.id));
  }

  private async send(path: string | null): Promise<void> {
    if (path === null) return;
    await new Promise<void>((resolve) => {
      // Subscribed here: the HTTP client sends nothing until someone subscribes.
      this.api.identifiedPost<unknown>(path, {}).subscribe({
        error: () => resolve(),
        complete: () => resolve(),
      });
    });
  }
}
