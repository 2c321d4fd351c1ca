import { useEffect, type RefObject } from 'react';

/**
 * Names a searchbar's own text field and clear button, which Ionic draws with the fixed names
 * "search text" and "reset" whatever the searchbar is labelled.
 */
export function useSearchbarNames(
  searchbar: RefObject<HTMLIonSearchbarElement | null>,
  names: { readonly field: string; readonly clear: string },
): void {
  const { field, clear } = names;
  useEffect(() => {
    const element = searchbar.current;
    if (element === null) return;
    let mounted = true;
    void element.getInputElement().then((input) => {
      if (!mounted) return;
      input.setAttribute('aria-label', field);
      element.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clear);
    });
    return () => {
      mounted = false;
    };
  }, [searchbar, field, clear]);
}
