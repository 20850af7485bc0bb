// News messages of the app: a fixed list per fixture set, newest first unless asked otherwise.
import { demoNews } from '../fixtures/demo.ts';
import { testNews } from '../fixtures/test.ts';
import { collection, error, isReply, ok, paginate } from '../jsonld.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';
import type { ServerState } from '../state.ts';
import { idOf } from './content-store.ts';

export interface NewsSeed {
  id: number;
  title: string;
  /** HTML. */
  content: string;
  /**
   * Has to be a date Date.parse can read, because the list is ordered by it.
   */
  createdAt: string;
}

export type NewsFixture = () => NewsSeed[];

const NEWS: Readonly<Record<string, NewsFixture>> = { demo: demoNews, test: testNews };

export interface NewsRecord extends NewsSeed {
  '@id': string;
  '@type': 'Message';
}

function newsOf(state: ServerState): NewsRecord[] {
  // A fixture set with no entry in NEWS yields an empty list instead of throwing. The map builds a
  // new array of new objects on each call, so callers may sort the result in place.
  return (NEWS[state.fixture]?.() ?? []).map((seed) => ({
    '@id': `/api/messages/${seed.id}`,
    '@type': 'Message',
    ...seed,
  }));
}

export const newsRoutes: Route[] = [
  // `order[createdAt]` wins; the app also sends `order[recent]`, which orders the same way.
  route('GET', '/api/v2/messages', ({ query, state }) => {
    // The fallbacks apply only to an absent parameter. An empty value is kept and ends in the 400
    // below.
    const order = query.get('order[createdAt]') ?? query.get('order[recent]') ?? 'desc';
    if (order !== 'asc' && order !== 'desc') return error(400, 'order should be "asc" or "desc".');
    const sign = order === 'asc' ? 1 : -1;
    // Equal times give a difference of 0, so the id decides in the same direction. With desc, ids
    // 3 and 4 at the same moment give -1 * (3 - 4) = 1, which puts 4 first.
    const news = newsOf(state).sort(
      (a, b) => sign * (Date.parse(a.createdAt) - Date.parse(b.createdAt)) || sign * (a.id - b.id),
    );
    const page = paginate(news, query);
    if (isReply(page)) return page;
    return ok(collection({ context: 'Message', id: '/api/messages' }, page.members, page.total));
  }),

  route('GET', '/api/v2/messages/:id', ({ params, state }) => {
    // An id that idOf turns into null equals no message's number, so it ends in the same 404 as an
    // unknown one.
    const number = idOf(params['id']);
    const found = newsOf(state).find((message) => message.id === number);
    return found ? ok(found) : error(404, 'Message not found.');
  }),
];
