import { DestroyRef, Pipe, type PipeTransform, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { DistanceType } from '../../core/settings/distance-type';
import { SettingsService } from '../../core/settings/settings.service';
import { convertDistance, distanceUnitKey, formatDistanceNumber } from './distance';

/**
 * A distance in the unit the user chose, as "12 km" or "8 mi". Kilometres until the stored unit
 * has been read; read again after every settings change. Not pure, and reading signals, so that a
 * new unit or language shows at once.
 */
@Pipe({ name: 'distance', pure: false })
export class DistancePipe implements PipeTransform {
  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  private readonly unit = signal<DistanceType>(DistanceType.KM);
  /** Bumped when texts or the language change. */
  private readonly texts = signal(0);
  /** Only the latest read of the stored unit counts. */
  private reads = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const timers = lifetimeTimers(destroyRef);
    const readUnit = () => {
      const read = ++this.reads;
      this.settings
        .getDistanceType()
        .then((unit) => {
          if (timers.alive && read === this.reads) this.unit.set(unit);
        })
        .catch((error: unknown) => console.warn('Could not read the distance unit', error));
    };
    readUnit();
    this.settings.settingsChanged$.pipe(takeUntilDestroyed(destroyRef)).subscribe(readUnit);
    merge(this.translate.onLangChange, this.translate.onTranslationChange)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.texts.update((n) => n + 1));
  }

  /** `distance` is in `from` (kilometres unless given). Nothing for a missing distance. */
  transform(distance: number | null | undefined, from: DistanceType = DistanceType.KM): string {
    if (typeof distance !== 'number' || !Number.isFinite(distance)) return '';
    const unit = this.unit();
    this.texts();
    const value = formatDistanceNumber(
      convertDistance(distance, from, unit),
      this.translate.getCurrentLang(),
    );
    return `${value} ${this.translate.instant(distanceUnitKey(unit))}`;
  }
}
