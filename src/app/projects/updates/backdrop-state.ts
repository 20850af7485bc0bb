/** What an open like-type picker asks of the page around it: a cover, and how to close it. */
export interface BackdropState {
  /** A picker is open. */
  value: boolean;
  /** Closes the picker that is open; none once it closed. */
  close?: (() => void) | null;
}
