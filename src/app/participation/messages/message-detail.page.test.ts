/*
 * Opens MessageDetailPage through DetailPageHarness on the route messages/:id, with MessageService
 * replaced by one spy. The two cases cover both ways a message arrives: handed over in the
 * navigation state, or loaded by the id in the address. Both expect the same badge, although
 * createdAt is a Date in the first and text in the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailPageHarness } from '../../shared/content-detail/detail-page.fake';
import type { Message } from './message';
import { MESSAGE_BACK_URL, MESSAGE_ICON, MessageDetailPage } from './message-detail.page';
import { MessageService } from './message.service';

/**
 * Months count from zero, so month 2 is March and the badge reads 4 March.
 */
const message = (fields: Partial<Message> = {}): Message => ({
  id: 7,
  title: 'Road works start',
  content: '<p>On Monday.</p>',
  createdAt: new Date(2024, 2, 4, 9, 30),
  ...fields,
});

describe('MessageDetailPage', () => {
  let service: { getMessage: ReturnType<typeof vi.fn> };
  const page = () =>
    new DetailPageHarness('messages/:id', MessageDetailPage, [
      { provide: MessageService, useValue: service },
    ]);

  beforeEach(() => {
    // Loaded by id, the date stays the text the server sent.
    service = { getMessage: vi.fn(async () => message({ createdAt: '2024-03-04T09:30:00' })) };
  });

  it('always returns to the messages, whoever opened it, and shows its date as a badge', async () => {
    const h = await page().open('/messages/7?backUrl=%2Fprojects%2Fquay%2Fplanning', {
      message: message(),
    });
    // The record in the navigation state is enough, so no request goes out.
    expect(service.getMessage).not.toHaveBeenCalled();
    expect(h.title).toBe('Road works start');
    expect(h.icon).toBe(MESSAGE_ICON);
    expect(h.text('.content-detail__date-label')).toBe('4 March 2024 - 09:30');
    expect(h.element.querySelector('.content-detail__dates')).toBeNull();
    expect(await h.back()).toBe(MESSAGE_BACK_URL);
  });

  it('loads a message opened by address', async () => {
    const h = await page().open('/messages/7');
    // The route gives the id as a string, hence '7' although the record holds the number 7.
    expect(service.getMessage).toHaveBeenCalledExactlyOnceWith('7');
    expect(h.text('.content-detail__text')).toBe('On Monday.');
    expect(h.text('.content-detail__date-label')).toBe('4 March 2024 - 09:30');
  });
});
