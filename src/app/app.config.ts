import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  type RouterFeatures,
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { apiTimeoutInterceptor } from './core/api/api-timeout.interceptor';
import { DEEP_LINK_SCREENS } from './core/deep-links/deep-link-screens';
import { providePlatform } from './core/platform/provide-platform';
import { AfterStartPreloading } from './core/routes/after-start-preloading';
import { provideUiKit } from './core/ui-kit/ui-kit';
import { AppDeepLinkScreens } from './shell/deep-links/deep-link-screens';

/**
 * Screens loaded on demand are fetched in the background once the start-up has ended, and a
 * tap that leads to the address already shown runs the route again.
 */
export const routerFeatures: RouterFeatures[] = [
  withComponentInputBinding(),
  withPreloading(AfterStartPreloading),
  withRouterConfig({ onSameUrlNavigation: 'reload' }),
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideUiKit(),
    providePlatform(environment),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: DEEP_LINK_SCREENS, useExisting: AppDeepLinkScreens },
    provideRouter(routes, ...routerFeatures),
    provideHttpClient(withFetch(), withInterceptors([apiTimeoutInterceptor])),
    provideTranslateService({
      loader: provideTranslateHttpLoader({
        prefix: '/assets/i18n/',
        suffix: '.json',
        // A missing language file must fail loudly, not show bare keys.
        failOnError: true,
      }),
    }),
  ],
};
