import { Injectable, inject } from '@angular/core';
import { Router, type Params } from '@angular/router';

/**
 * One way for a routed page to read its arguments, wherever the opener put them: the state of the
 * navigation in progress (a record handed over so the page need not load it again), the query, or
 * the route parameters of the root route and the routes directly below it.
 */
@Injectable({ providedIn: 'root' })
export class NavParamsService {
  private readonly router = inject(Router);

  /**
   * The state's value when truthy, else the query's when truthy, else the route parameter's (which
   * may be absent). Query and route values are texts. The state is there only while the page is
   * being created, during its navigation.
   */
  get<T = unknown>(key: string): T | undefined {
    const state = this.router.currentNavigation()?.extras.state;
    const fromState = state ? own(state, key) : undefined;
    if (fromState) return fromState as T;

    const root = this.router.routerState.snapshot.root;
    const levels = [root, ...root.children];
    const fromQuery = lastOwn(
      levels.map((route) => route.queryParams),
      key,
    );
    if (fromQuery) return fromQuery as T;
    return lastOwn(
      levels.map((route) => route.params),
      key,
    ) as T | undefined;
  }
}

/** The value in the last record that holds the key, as if the records were merged in order. */
function lastOwn(records: Params[], key: string): unknown {
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    if (record && Object.hasOwn(record, key)) return record[key];
  }
  return undefined;
}

/** Only the record's own entries: "constructor" or "toString" are not arguments. */
function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
