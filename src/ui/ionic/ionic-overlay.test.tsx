/*
 * Checks the overlay wrapper through two real components, the modal and the popover. Hand-made DOM
 * events stand for Ionic's opening and closing, so the tests depend on the event names and not on
 * Ionic presenting anything.
 */
import { act, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { IonModal } from './IonModal';
import { IonPopover } from './IonPopover';

/**
 * Dispatching inside `act` renders the open or closed state that the event's handler sets before
 * the caller looks at the DOM.
 */
function fire(element: Element, type: string): void {
  act(() => {
    element.dispatchEvent(new CustomEvent(type, { detail: {} }));
  });
}

describe('an Ionic overlay', () => {
  // Either opening event alone must be enough to draw the content, so each row fires just one of
  // them.
  it.each([
    ['ion-modal', 'willPresent'],
    ['ion-popover', 'ionMount'],
  ] as const)('%s draws its content from %s until it has closed', (tagName, openingEvent) => {
    const Overlay = tagName === 'ion-modal' ? IonModal : IonPopover;
    const onDidDismiss = vi.fn();
    render(
      <Overlay isOpen={false} onDidDismiss={onDidDismiss}>
        <p>Inside</p>
      </Overlay>,
    );
    const overlay = document.querySelector(tagName);
    if (overlay === null) throw new Error(`no ${tagName} drawn`);
    expect(overlay.textContent).toBe('');

    fire(overlay, openingEvent);
    const host = overlay.querySelector('.ion-delegate-host');
    expect(host?.textContent).toBe('Inside');
    expect(host?.classList.contains('ion-page')).toBe(tagName === 'ion-modal');

    fire(overlay, 'didDismiss');
    expect(overlay.textContent).toBe('');
    expect(onDidDismiss).toHaveBeenCalledOnce();
  });

  it('is drawn into ion-app, where Ionic moves an open overlay', () => {
    // The app element must exist before the render, because an overlay picks its container once,
    // on its first render.
    const app = document.body.appendChild(document.createElement('ion-app'));
    const { container } = render(
      <section>
        <IonModal isOpen={false} />
        <p>After</p>
      </section>,
    );
    expect(app.querySelector('ion-modal')).not.toBeNull();
    expect(container.querySelector('section')?.textContent).toBe('After');
    app.remove();
  });
});
