import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { Project } from '../project';
import { type Collection, membersOf } from '../../core/api/collection';
import { pathSegment } from '../../core/api/api-request';
import { mapDocumentCategory } from './content-mapper';
import type { DocumentCategory } from './document-category';

/** The document sections of a project's information tab. */
@Injectable({ providedIn: 'root' })
export class ProjectDocumentService {
  private readonly api = inject(ApiService);

  /** The project's document categories in the server's order; every document has a `filePath`. */
  async getCategories(project: Pick<Project, 'slug'>): Promise<DocumentCategory[]> {
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<DocumentCategory>>(
          `/api/v2/projects/${pathSegment(project.slug)}/document-categories`,
        )
        .pipe(map((collection) => membersOf(collection, mapDocumentCategory))),
    );
  }
}
