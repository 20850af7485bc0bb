/*
 * Appends each logged event, with a shallow copy of its parameters, to a public array and keeps
 * the last user id in a field for tests to read.
 */
import type { AnalyticsParams } from './analytics-events';
import type { AnalyticsTransport } from './analytics-transport';

/** Test double: keeps what would have been sent in memory. */
export class FakeAnalyticsTransport implements AnalyticsTransport {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  userId: string | null = null;

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params: { ...params } });
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
}
