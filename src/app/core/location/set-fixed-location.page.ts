import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Asks once for a postcode to use as the fixed location. */
@Component({
  selector: 'app-set-fixed-location',
  template: `<div class="set-fixed-location"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetFixedLocationPage {}
