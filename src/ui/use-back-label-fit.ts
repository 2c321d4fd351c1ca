import { useEffect, useState, type RefObject } from 'react';

/** Where the title's text is drawn (Ionic centres it inside the bar), or null before it is. */
function textBox(title: Element): DOMRect | null {
  const range = title.ownerDocument.createRange();
  range.selectNodeContents(title);
  const box = range.getBoundingClientRect();
  return box.width > 0 ? box : null;
}

/**
 * The title the control sits beside: its toolbar's, or the heading of the header it is in (a
 * screen that draws its own bar), or null when it has none.
 */
function titleBeside(control: Element): Element | null {
  const toolbar = control.closest('ion-toolbar');
  if (toolbar !== null) return toolbar.querySelector('ion-title');
  return control.closest('header')?.querySelector('h1') ?? null;
}

/**
 * The iOS back control's label as iOS shortens it: the title of the screen below while it fits
 * beside the bar's own title, else "Back", else the chevron alone (an empty label). Checked
 * again whenever the control or the title changes size, and afresh when the title's text does.
 */
export function useBackLabelThatFits(
  control: RefObject<HTMLElement | null>,
  preferred: string,
): string {
  const candidates = preferred === 'Back' ? ['Back', ''] : [preferred, 'Back', ''];
  const last = candidates.length - 1;
  // How many steps the label has been shortened, for the label it started from.
  const [shortening, setShortening] = useState({ from: preferred, steps: 0 });
  const steps = shortening.from === preferred ? shortening.steps : 0;

  useEffect(() => {
    const element = control.current;
    if (element === null) return;
    const title = titleBeside(element);
    if (title === null) return;
    const check = () => {
      const text = textBox(title);
      if (text === null) return;
      // The control's box ends in its own padding, which keeps the two texts apart.
      if (element.getBoundingClientRect().right > text.left) {
        setShortening((known) => {
          const steps = Math.min((known.from === preferred ? known.steps : 0) + 1, last);
          return known.from === preferred && known.steps === steps
            ? known
            : { from: preferred, steps };
        });
      }
    };
    const sizes = new ResizeObserver(check);
    sizes.observe(element);
    sizes.observe(title);
    let frame = 0;
    // A new title starts again from the full label, checked once it is drawn: the title's box
    // keeps its size whatever its text.
    const texts = new MutationObserver(() => {
      setShortening({ from: preferred, steps: 0 });
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(check);
    });
    texts.observe(title, { childList: true, characterData: true, subtree: true });
    return () => {
      sizes.disconnect();
      texts.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [control, preferred, last]);

  return candidates[Math.min(steps, last)] ?? '';
}
