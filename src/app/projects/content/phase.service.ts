import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { Project } from '../project';
import { type Collection, membersOf } from '../../core/api/collection';
import { pathSegment, toHttpParams } from '../../core/api/api-request';
import { mapPhase } from './content-mapper';
import type { Phase, PhaseAnswer } from './phase';

const API = '/api/v2';

/** The phases of a project's planning. */
@Injectable({ providedIn: 'root' })
export class PhaseService {
  private readonly api = inject(ApiService);

  /** Every phase of the project, earliest first, with dates as dates. */
  async fetch(project: Pick<Project, 'slug'>): Promise<Phase[]> {
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<PhaseAnswer>>(
          `${API}/projects/${pathSegment(project.slug)}/project-phases`,
          toHttpParams({ 'order[startDate]': 'asc' }),
        )
        .pipe(map((collection) => membersOf(collection, mapPhase))),
    );
  }

  /** One phase as the server sends it: its dates stay texts. */
  async getPhase(id: number | string): Promise<PhaseAnswer> {
    return firstValueFrom(
      this.api.identifiedGet<PhaseAnswer>(`${API}/project-phases/${pathSegment(id)}`),
    );
  }
}
