import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CurrentAppService } from '../white-label/current-app.service';

/** Tells whether the user stands on a root screen, where the back button closes the app. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly currentApp = inject(CurrentAppService);
  private readonly document = inject(DOCUMENT);

  isRoot(): boolean {
    const path = this.document.location?.pathname ?? '';
    return path.startsWith('/home') || (this.currentApp.hasApp() && this.currentApp.isProjectApp());
  }
}
