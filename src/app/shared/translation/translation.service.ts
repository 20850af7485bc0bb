import { Injectable } from '@angular/core';

/** Machine translation of content. */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  async setTranslationTitles(): Promise<void> {
    // The translation-link titles come with machine translation.
  }
}
