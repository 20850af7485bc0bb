import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { pathSegment } from '../../core/api/api-request';
import type { Poll, PollChoice } from './poll';

/** A poll choice's IRI is this prefix followed by its id. */
export const POLL_CHOICE_IRI_PREFIX = '/api/poll-choices/';

export function pollChoiceIri(choice: Pick<PollChoice, 'id'>): string {
  return POLL_CHOICE_IRI_PREFIX + pathSegment(choice.id);
}

/** Votes in the polls of updates. */
@Injectable({ providedIn: 'root' })
export class PollService {
  private readonly api = inject(ApiService);

  /** Records this device's vote for the choice; resolves with the answer as received. */
  async votePoll(poll: Pick<Poll, '@id'>, choice: Pick<PollChoice, 'id'>): Promise<unknown> {
    const body = { poll: poll['@id'], choice: pollChoiceIri(choice) };
    return firstValueFrom(this.api.identifiedPost<unknown>('/api/v2/polls/vote', body));
  }
}
