import type { Notice, NoticeResponse, SmartReportingTheme } from './notice';

/** Small notice records for the smart-reporting tests. */
export const testTheme = (fields: Partial<SmartReportingTheme> = {}): SmartReportingTheme => ({
  '@id': '/api/smart-reporting-themes/3',
  id: 3,
  title: 'Litter',
  responseTimeDays: 5,
  ...fields,
});

export function testNotice(id: number, fields: Partial<Notice> = {}): Notice {
  return {
    id,
    '@id': `/api/smart-reporting-notices/${id}`,
    status: 'open',
    own: false,
    subscribed: false,
    amountOfSubscribers: 0,
    createdAt: '2024-03-05T10:00:00+00:00',
    description: `Notice ${id}`,
    theme: testTheme(),
    feedbackSolution: null,
    feedbackProcess: null,
    responses: [],
    locationLat: 52,
    locationLong: 5,
    ...fields,
  };
}

export function testResponse(id: number, fields: Partial<NoticeResponse> = {}): NoticeResponse {
  return {
    id,
    '@id': `/api/smart-reporting-notice-responses/${id}`,
    isResponse: false,
    projectUser: { firstName: 'Tom', lastName: 'Team' },
    createdAt: '2024-03-06T10:00:00+00:00',
    message: `Response ${id}`,
    responses: [],
    ...fields,
  };
}
