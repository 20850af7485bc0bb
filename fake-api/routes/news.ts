// The app's news messages: newest first by default, and one message by id. Read-only.
import { demoNews, newsRecord, testNews, type NewsFixture } from '../fixtures/news.ts';
import { collection, error, isReply, ok, paginate } from '../jsonld.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';
import type { ServerState } from '../state.ts';
import { idOf } from './content-store.ts';

const NEWS: Readonly<Record<string, NewsFixture>> = { demo: demoNews, test: testNews };

function news(state: ServerState) {
  return (NEWS[state.fixture]?.() ?? []).map(newsRecord);
}

export const newsRoutes: Route[] = [
  route('GET', '/api/v2/messages', ({ query, state }) => {
    const order = query.get('order[createdAt]') ?? 'desc';
    if (order !== 'asc' && order !== 'desc') {
      return error(400, 'order[createdAt] should be "asc" or "desc".');
    }
    const sign = order === 'asc' ? 1 : -1;
    const sorted = news(state).sort(
      (a, b) => sign * (Date.parse(String(a['createdAt'])) - Date.parse(String(b['createdAt']))),
    );
    const page = paginate(sorted, query);
    if (isReply(page)) return page;
    return ok(collection({ context: 'Message', id: '/api/messages' }, page.members, page.total));
  }),

  route('GET', '/api/v2/messages/:id', ({ params, state }) => {
    const id = idOf(params['id']);
    const found = news(state).find((message) => message['id'] === id);
    return found ? ok(found) : error(404, 'Message not found.');
  }),
];
