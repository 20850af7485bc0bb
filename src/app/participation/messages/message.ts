/** One news message of the app. */
export interface Message {
  id: number;
  title: string;
  /** HTML. */
  content: string;
  /** A date in lists; the text as received when one message is loaded by id. */
  createdAt: Date | string;
  [field: string]: unknown;
}
