/** How the ticket and news rows show their date: "4 March 2024 - 14:05" in the app's language. */
export const LIST_DATE_FORMAT = 'd MMMM y - HH:mm';
