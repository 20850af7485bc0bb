import type { Collection } from '../projects/project-mapper';
import type { PagedResult } from '../shared/paginator/paginator';

/** One page of an API list, each member mapped; the total of the whole list when it says one. */
export function toPagedResult<T>(
  collection: Collection<T> | null,
  mapOne: (item: T) => T,
): PagedResult<T> {
  const members = collection?.['hydra:member'];
  const member = Array.isArray(members) ? members.map(mapOne) : [];
  const total = collection?.['hydra:totalItems'];
  return { member, totalItems: typeof total === 'number' ? total : member.length };
}
