import type { ReactNode } from 'react';
import { BannerSlot } from './BannerSlot';

/** A list row with a banner box above its card. */
export function BannerRow({ adUnitId, children }: { adUnitId: string; children: ReactNode }) {
  return (
    <>
      <BannerSlot adUnitId={adUnitId} />
      <div className="fight-list__banner-gap" />
      {children}
    </>
  );
}
