import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Terms shown at first start until accepted. */
@Component({
  selector: 'app-terms',
  template: `<div class="terms"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {}
