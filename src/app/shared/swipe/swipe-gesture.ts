import { Injectable, inject } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureConfig } from '@ionic/angular';

/**
 * Makes the pan recognisers of the swipe pagers. Kept behind this small service so that tests can
 * drive pan start, move and end by hand.
 */
@Injectable({ providedIn: 'root' })
export class SwipeGestureFactory {
  private readonly controller = inject(GestureController);

  /** A recogniser for `config`; it listens once `enable()` is called. */
  create(config: GestureConfig): Gesture {
    return this.controller.create(config);
  }
}
