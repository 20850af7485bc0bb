import type { AnalyticsParams } from './analytics-events';
import type { AnalyticsTransport } from './analytics-transport';

/** Local-storage key of the recorded events: a JSON list, oldest first. */
export const RECORDED_EVENTS_KEY = 'analytics_recorded_events';
/** Local-storage key of the last analytics user id set. */
export const RECORDED_USER_ID_KEY = 'analytics_recorded_user_id';
/** The demo runs for long; only the newest events are kept. */
export const RECORDED_EVENTS_LIMIT = 500;

export interface RecordedAnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  /** ISO time of the recording. */
  at: string;
}

/** The parts of the Web Storage interface the recorder uses. */
export type RecordingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's local storage, or null where reading it throws (a sandboxed frame). */
export function browserLocalStorage(): RecordingStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

class MemoryStorage implements RecordingStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The recorded events in the storage; anything unreadable counts as none. */
export function readRecordedEvents(storage: RecordingStorage): RecordedAnalyticsEvent[] {
  let list: unknown;
  try {
    list = JSON.parse(storage.getItem(RECORDED_EVENTS_KEY) ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(list)
    ? list.filter(
        (entry): entry is RecordedAnalyticsEvent =>
          typeof entry === 'object' && entry !== null && typeof entry.name === 'string',
      )
    : [];
}

/**
 * The demo's and the browser tests' analytics platform: it writes each event to the console and
 * keeps what would have been sent in local storage, so a test can read it, across reloads too.
 * Without local storage it keeps it in memory for the page's life. Real builds log nothing: the
 * parameters hold search terms and the position.
 */
export class DemoAnalyticsTransport implements AnalyticsTransport {
  private readonly storage: RecordingStorage;

  constructor(
    storage: RecordingStorage | null,
    private readonly limit = RECORDED_EVENTS_LIMIT,
  ) {
    this.storage = storage ?? new MemoryStorage();
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    console.log('Event:', name, params);
    const events = readRecordedEvents(this.storage);
    events.push({ name, params: { ...params }, at: new Date().toISOString() });
    this.storage.setItem(RECORDED_EVENTS_KEY, JSON.stringify(events.slice(-this.limit)));
  }

  async setUserId(userId: string): Promise<void> {
    this.storage.setItem(RECORDED_USER_ID_KEY, userId);
  }

  events(): RecordedAnalyticsEvent[] {
    return readRecordedEvents(this.storage);
  }

  userId(): string | null {
    return this.storage.getItem(RECORDED_USER_ID_KEY);
  }

  clear(): void {
    this.storage.removeItem(RECORDED_EVENTS_KEY);
    this.storage.removeItem(RECORDED_USER_ID_KEY);
  }
}
