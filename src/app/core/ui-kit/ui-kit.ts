import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  type EnvironmentProviders,
  type Type,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * The UI kit's set-up, as its own provider function does it, but without its modal and popover
 * controllers: those would put the overlay elements into the first download. Overlay controllers
 * are loaded on first use instead (see `lazyController`).
 */
export function provideUiKit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements of this build are defined as they are used, never hydrated: shown at once.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * A UI-kit overlay controller, loaded and made the first time it is asked for. The one the
 * injector provides wins (tests provide fakes); controllers the kit does not provide at the root
 * are made in the root injector's context. A failed load is tried again on the next call.
 * Call it in an injection context.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let controller: Promise<T> | null = null;
  return () => {
    if (!controller) {
      const made = load().then(
        (type) => injector.get(type, null) ?? runInInjectionContext(injector, () => new type()),
      );
      made.catch(() => {
        if (controller === made) controller = null;
      });
      controller = made;
    }
    return controller;
  };
}
