import type { ReactElement } from 'react';
import { useServices } from '../app/services-context';
import { isOpenableAddress, linkify, openUrl, type LinkSpan } from './link-detection';
import './TextWithLinks.css';

/**
 * One tappable link. The text is React text, never markup, so a message cannot inject any;
 * an address of a kind that is never opened gets no target at all.
 */
export function buildLinkComponent(
  span: LinkSpan,
  key: number,
  open: (address: string) => void,
): ReactElement {
  return (
    <a
      key={key}
      className="text-link"
      href={isOpenableAddress(span.address) ? span.address : undefined}
      onClick={(event) => {
        event.preventDefault();
        open(span.address);
      }}
    >
      {span.text}
    </a>
  );
}

export interface TextWithLinksProps {
  readonly text: string;
  readonly className?: string;
}

/** A user-written text with its web, e-mail and telephone links made tappable. */
export function TextWithLinks({ text, className }: TextWithLinksProps) {
  const { opener, platform } = useServices();
  // A link the platform cannot open does nothing, like any other unopenable address.
  const open = (address: string) => {
    openUrl(address, { opener, platform: platform.name }).catch(() => undefined);
  };
  return (
    <span className={className}>
      {linkify(text).map((span, index) =>
        span.kind === 'link' ? buildLinkComponent(span, index, open) : span.text,
      )}
    </span>
  );
}
