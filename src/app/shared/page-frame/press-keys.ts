/**
 * Enter and Space press an element that has a button or link role, as they press a native
 * button: by clicking it, so that every click handler on it and on its ancestors runs (hosts bind
 * the click of the element they place, not of its inner icon). Held keys press only once.
 */
export function pressOnEnterOrSpace(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // Space would scroll the page, Enter might submit a surrounding form.
  event.preventDefault();
  if (event.repeat) return;
  (event.currentTarget as HTMLElement | null)?.click();
}
