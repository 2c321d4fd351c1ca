/** Longer titles do not fit beside the bar's own title; iOS then says "Back" too. */
const LONGEST_BACK_TITLE = 14;

/**
 * The iOS back control's label: the title of the screen below, read from its top bar, or
 * "Back" when that screen has no title or one too long to fit.
 */
export function backLabel(control: Element): string {
  const frames = [...control.ownerDocument.querySelectorAll('.screen-frame')];
  const own = control.closest('.screen-frame');
  const below = own === null ? undefined : frames[frames.indexOf(own) - 1];
  const title = below?.querySelector('ion-title, .screen-title')?.textContent.trim() ?? '';
  return title === '' || title.length > LONGEST_BACK_TITLE ? 'Back' : title;
}
