/*
 * Answers two lookups over the state's apps, by API key and by web domain, each as a collection
 * that is empty when the query value is missing or blank; neither needs an identified device.
 */
import { collection, ok } from '../jsonld.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';

const APPS = { context: 'WhiteLabelApplication', id: '/api/white-label-applications' };

export const appRoutes: Route[] = [
  route(
    'GET',
    '/api/v2/apps',
    ({ query, state }) => {
      const key = query.get('identifier');
      // Keys compare exactly, case included, unlike the host names below.
      return ok(collection(APPS, key ? state.apps.filter((app) => app.apiKey === key) : []));
    },
    { identified: false },
  ),
  route(
    'GET',
    '/api/v2/pwa',
    ({ query, state }) => {
      // Host names compare case-insensitively; an empty domain never matches an app without one.
      const host = query.get('pwaDomain')?.toLowerCase();
      return ok(
        collection(
          APPS,
          host ? state.apps.filter((app) => app.pwaDomain?.toLowerCase() === host) : [],
        ),
      );
    },
    { identified: false },
  ),
];
