/**
 * Whether a key press acts as Next: Enter, held keys and composed text aside, anywhere but where
 * Enter already means something: a text area (a new line), a button or a link (pressing it).
 */
export function enterActsAsNext(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.repeat || event.isComposing) return false;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return true;
  return !target.closest(
    'textarea, button, a, [role="button"], [role="link"], [contenteditable=""], [contenteditable="true"], ion-button',
  );
}
