import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, type Observable, firstValueFrom } from 'rxjs';
import { ApiInitService } from '../../core/api/api-init.service';
import { ApiService } from '../../core/api/api.service';
import { translationLanguage } from '../../core/i18n/language';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { DEVICE_LANGUAGE } from './device-language';
import {
  TITLE_KEYS,
  TRANSLATE_PATH,
  TRANSLATIONS_STORAGE_KEY,
  type StoredTranslationTitles,
  type TranslationRequest,
  type TranslationResult,
  type TranslationTitles,
} from './translation';

type Titles = Required<TranslationTitles>;

/** A label worth showing: a non-blank text that is not the bare key of a missing text. */
function isLabel(value: unknown, key: string): value is string {
  return typeof value === 'string' && value.trim() !== '' && value !== key;
}

function isTitles<T extends Partial<Titles>>(value: T): value is T & Titles {
  return isLabel(value.show, TITLE_KEYS.show) && isLabel(value.original, TITLE_KEYS.original);
}

/** Machine translation of content, and the labels of the translation link. */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  /** The language content is translated into. */
  readonly deviceLanguage = inject(DEVICE_LANGUAGE);

  private readonly translateSubject = new BehaviorSubject<TranslationTitles>({});
  /** The link labels: an empty record until they are known. */
  readonly translationTitles$: Observable<TranslationTitles> = this.translateSubject.asObservable();
  private computing: Promise<void> | null = null;

  /** Rejects when the request fails or the answer carries no text. */
  async getTranslation(
    text: string,
    toLanguage: string,
    fromLanguage: string,
  ): Promise<TranslationResult> {
    const body: TranslationRequest = { text, toLanguage, fromLanguage };
    const answer = await firstValueFrom(
      this.api.identifiedPost<Partial<TranslationResult> | null>(TRANSLATE_PATH, body),
    );
    if (typeof answer?.text !== 'string') {
      throw new Error('The translation answer holds no text');
    }
    return { text: answer.text };
  }

  /** Makes the link labels known in the device language; never rejects. */
  setTranslationTitles(): Promise<void> {
    this.computing ??= this.computeTitles().finally(() => (this.computing = null));
    return this.computing;
  }

  private async computeTitles(): Promise<void> {
    const device = this.deviceLanguage;
    // The language the app's own texts are really in: apps without a text file show English.
    const from = translationLanguage(this.currentApp.getLanguage());
    const own = await this.ownTitles();
    if (own && from === device) return this.commit(device, own);

    const stored = this.readStored();
    if (stored?.language === device) return this.commit(device, stored);
    if (!own) return;

    try {
      // After a failed registration the labels are not worth a new one: a tap retries it.
      if (!this.apiInit.isOpen) throw new Error('The API is not available');
      const show = await this.getTranslation(own.show, device, from);
      const original = await this.getTranslation(own.original, device, from);
      const translated = { show: show.text, original: original.text };
      if (!isTitles(translated)) throw new Error('A translated label is empty');
      this.commit(device, translated);
    } catch {
      // Untranslated labels beat none; kept for this run only, so the next start tries again.
      this.translateSubject.next(own);
    }
  }

  /** The app's own labels once its text file has loaded; null when it has none. */
  private async ownTitles(): Promise<Titles | null> {
    try {
      const [show, original] = await Promise.all([
        firstValueFrom(this.translate.get(TITLE_KEYS.show)),
        firstValueFrom(this.translate.get(TITLE_KEYS.original)),
      ]);
      const titles = { show, original } as Partial<Titles>;
      return isTitles(titles) ? { show: titles.show, original: titles.original } : null;
    } catch {
      return null;
    }
  }

  /** The stored titles; anything unreadable counts as none. */
  private readStored(): StoredTranslationTitles | null {
    try {
      const text = this.document.defaultView?.localStorage.getItem(TRANSLATIONS_STORAGE_KEY);
      if (!text) return null;
      const value = JSON.parse(text) as unknown;
      if (!value || typeof value !== 'object') return null;
      const record = value as Partial<StoredTranslationTitles>;
      if (typeof record.language !== 'string' || !isTitles(record)) return null;
      return { language: record.language, show: record.show, original: record.original };
    } catch {
      return null;
    }
  }

  private commit(language: string, titles: Titles): void {
    const record: StoredTranslationTitles = {
      language,
      show: titles.show,
      original: titles.original,
    };
    try {
      this.document.defaultView?.localStorage.setItem(
        TRANSLATIONS_STORAGE_KEY,
        JSON.stringify(record),
      );
    } catch {
      // A full or blocked store only costs new requests at the next start.
    }
    this.translateSubject.next({ show: titles.show, original: titles.original });
  }
}
