import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { describeError } from '../../core/api/redact';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { appAddress } from '../../core/navigation/app-address';
import { NavParamsService } from '../../core/navigation/nav-params.service';

/** Where a detail page returns to when its opener named no place. */
export const DETAIL_BACK_URL = '/home/projects';

/** The record a detail page shows, and where it stands. */
export interface DetailRecord<T> {
  /** The record, handed over by the opener or loaded; null until there is one. */
  readonly record: () => T | null;
  /** The last load failed: the page keeps its frame and back control, and offers a retry. */
  readonly failed: () => boolean;
  readonly loading: () => boolean;
  /** The `backUrl` argument when it is an app address, else `DETAIL_BACK_URL`. */
  readonly backUrl: string;
  /** The `language` argument, when given. */
  readonly language: string | null;
  /** Loads the record of the route's id again (after a failure). */
  retry(): void;
}

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null;

/**
 * The record of a detail page, to call while the page is made: the one the opener put in the
 * navigation state under `argument` (gone once the navigation ends), else the one `load` fetches
 * for the route's `id`, once per id. Loads run through the identified requests, which wait for
 * the API-ready gate themselves.
 */
export function detailRecord<T extends object>(
  argument: string,
  load: (id: string) => Promise<T>,
): DetailRecord<T> {
  const navParams = inject(NavParamsService);
  const route = inject(ActivatedRoute);
  const timers = lifetimeTimers();

  const handed = navParams.get(argument);
  const record = signal<T | null>(isRecord(handed) ? (handed as T) : null);
  const failed = signal(false);
  const language = navParams.get('language');

  let shownId: string | null = null;
  let loads = 0;
  const fetch = async (id: string) => {
    const run = ++loads;
    failed.set(false);
    try {
      const loaded = await load(id);
      if (run !== loads || !timers.alive) return;
      record.set(loaded);
    } catch (error) {
      if (run !== loads || !timers.alive) return;
      console.warn('Could not load the record of the page', describeError(error, []));
      failed.set(true);
    }
  };

  route.paramMap.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((params) => {
    const id = params.get('id');
    if (!id || id === shownId) return;
    const first = shownId === null;
    shownId = id;
    // The opener's record is the one of the first id; a later id is loaded.
    if (first && record()) return;
    record.set(null);
    void fetch(id);
  });

  return {
    record: record.asReadonly(),
    failed: failed.asReadonly(),
    loading: computed(() => record() === null && !failed()),
    backUrl: appAddress(navParams.get('backUrl')) ?? DETAIL_BACK_URL,
    language: typeof language === 'string' && language !== '' ? language : null,
    retry: () => {
      if (shownId !== null) void fetch(shownId);
    },
  };
}
