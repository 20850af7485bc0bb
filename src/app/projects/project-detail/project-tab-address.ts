import { DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActivatedRoute,
  type ActivatedRouteSnapshot,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  type Route,
  Router,
} from '@angular/router';
import { type Observable, filter, map, startWith, take } from 'rxjs';
import { lifetimeTimers } from '../../core/lifetime/timers';

/** What the address says of a project page. */
export interface TabAddress {
  slug: string;
  /** The last segment: a tab id, or whatever the address holds there. */
  tab: string | null;
  /** Parameters of the tab segment, its matrix parameters included (the list row's `back`). */
  params: Readonly<Record<string, string>>;
}

/**
 * The project page's address in a router state: the route of `page` ("projects/:slug") and the
 * tab route below it. None when the state shows another page (or the page without an address,
 * "project-detail", whose route has no slug).
 */
export function findTabAddress(
  root: ActivatedRouteSnapshot,
  page: Route | null | undefined,
): TabAddress | null {
  if (!page) return null;
  for (let route: ActivatedRouteSnapshot | null = root; route; route = route.firstChild) {
    if (route.routeConfig !== page) continue;
    const slug = route.params['slug'];
    if (typeof slug !== 'string' || slug === '') return null;
    const params = route.firstChild?.params ?? {};
    const tab = params['type'];
    return { slug, tab: typeof tab === 'string' && tab !== '' ? tab : null, params };
  }
  return null;
}

/**
 * The address of one project page, kept in step with the router: the page is the route
 * "projects/:slug" and its tab a route below it, so a change of tab is a router navigation that
 * keeps the page (and the UI kit's stack, which knows the page by "/projects/<slug>").
 * Provided by the page; a page further down the stack never reads or writes another's address.
 */
@Injectable()
export class ProjectTabAddress {
  private readonly router = inject(Router);
  private readonly errors = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = lifetimeTimers(this.destroyRef);
  private readonly created = inject(ActivatedRoute).snapshot;
  private readonly page = this.created?.routeConfig ?? null;
  /** The page belongs to one project: the stack builds another page for another slug. */
  readonly slug: string | null = this.text(this.created?.params['slug']);

  /** This page's address now and after every navigation that ends on it. */
  readonly changes$: Observable<TabAddress> = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    startWith(null),
    map(() => this.current()),
    filter((address): address is TabAddress => address !== null),
  );

  /** The address the router shows, when it is this page's. */
  current(): TabAddress | null {
    const address = findTabAddress(this.router.routerState.snapshot.root, this.page);
    return address && address.slug === this.slug ? address : null;
  }

  /**
   * Shows `tab` in the address in place of the one shown (no new history entry). Only while the
   * router shows this page; a navigation under way (a tap on back) is never cancelled by it: the
   * change waits for its end and then applies only when the page is still shown.
   */
  show(tab: string): void {
    if (this.router.currentNavigation()) {
      this.router.events
        .pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError,
          ),
          take(1),
          takeUntilDestroyed(this.destroyRef),
        )
        // The router settles after its last event.
        .subscribe(() => this.timers.later(0, () => this.show(tab)));
      return;
    }
    const shown = this.current();
    if (!shown || shown.tab === tab) return;
    this.router
      .navigate(['/projects', shown.slug, tab], { replaceUrl: true })
      .catch((error: unknown) => this.errors.handleError(error));
  }

  private text(value: unknown): string | null {
    return typeof value === 'string' && value !== '' ? value : null;
  }
}
