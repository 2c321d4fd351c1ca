import type { HouseAd, HouseAdTheme } from './house-ad';

// Each background keeps white text above 7:1 contrast.
export const BACKGROUNDS: Readonly<Record<HouseAdTheme, string>> = {
  ember: '#8a2a06',
  night: '#1d2142',
  forest: '#14532d',
  ocean: '#0c4a6e',
};

/** Inline style properties in camel case; only our own constants ever go in. */
export type Style = Readonly<Record<string, string>>;

export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Style,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function badge(doc: Document): HTMLElement {
  return element(
    doc,
    'span',
    {
      background: '#ffffff',
      color: '#1a1a1a',
      borderRadius: '3px',
      padding: '1px 5px',
      fontSize: '11px',
      fontWeight: '700',
      flex: 'none',
    },
    'Ad',
  );
}

/** A 320x50 house banner, text only. */
export function buildBanner(doc: Document, ad: HouseAd): HTMLElement {
  const banner = element(doc, 'aside', {
    boxSizing: 'border-box',
    width: '320px',
    height: '50px',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '0 10px',
    overflow: 'hidden',
    borderRadius: '4px',
    background: BACKGROUNDS[ad.theme],
    color: '#ffffff',
    textAlign: 'left',
  });
  banner.setAttribute('aria-label', 'Advertisement');
  const clipped: Style = {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  const texts = element(doc, 'div', { minWidth: '0', flex: '1' });
  texts.append(
    element(doc, 'strong', { ...clipped, fontSize: '14px', lineHeight: '18px' }, ad.headline),
    element(doc, 'span', { ...clipped, fontSize: '12px', lineHeight: '16px' }, ad.body),
  );
  banner.append(badge(doc), texts);
  return banner;
}
