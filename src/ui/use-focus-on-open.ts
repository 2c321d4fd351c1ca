import { useEffect, type RefObject } from 'react';

/** An Ionic field: its own input exists once the component has drawn. */
interface IonicField {
  getInputElement(): Promise<HTMLElement>;
}

/**
 * Gives the field the focus as its screen opens. Its input is awaited: a screen drawn in one
 * pass runs its effects before Ionic has drawn the field, when `setFocus` would do nothing.
 */
export function useFocusOnOpen(field: RefObject<IonicField | null>): void {
  useEffect(() => {
    let live = true;
    void field.current?.getInputElement().then((input) => {
      if (live) input.focus();
    });
    return () => {
      live = false;
    };
  }, [field]);
}
