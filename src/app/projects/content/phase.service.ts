import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { ApiInitService } from '../../core/api/api-init.service';
import { ApiService } from '../../core/api/api.service';
import type { Project } from '../project';
import { type Collection, membersOf } from '../../core/api/collection';
import { pathSegment, toHttpParams } from '../../core/api/api-request';
import { mapPhase } from './content-mapper';
import { gatedRequest } from './gated-request';
import type { Phase, PhaseAnswer } from './phase';

const API = '/api/v2';

/** The phases of a project's planning. */
@Injectable({ providedIn: 'root' })
export class PhaseService {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);

  /** Every phase of the project, earliest first, with dates as dates. */
  fetch(project: Pick<Project, 'slug'>): Promise<Phase[]> {
    return firstValueFrom(
      gatedRequest(this.apiInit, () =>
        this.api.identifiedGet<Collection<PhaseAnswer>>(
          `${API}/projects/${pathSegment(project.slug)}/project-phases`,
          toHttpParams({ 'order[startDate]': 'asc' }),
        ),
      ).pipe(map((collection) => membersOf(collection, mapPhase))),
    );
  }

  /** One phase as the server sends it: its dates stay texts. */
  getPhase(id: number | string): Promise<PhaseAnswer> {
    return firstValueFrom(
      gatedRequest(this.apiInit, () =>
        this.api.identifiedGet<PhaseAnswer>(`${API}/project-phases/${pathSegment(id)}`),
      ),
    );
  }
}
