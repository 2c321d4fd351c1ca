import { useEffect, useRef } from 'react';
import { useServices } from '../app/services-context';
import './BannerSlot.css';

/**
 * A centred 320x50 box holding one banner. The banner is created and loaded when the box
 * mounts, kept across redraws, and disposed when the box leaves; a failed load leaves the
 * box empty.
 */
export function BannerSlot({ adUnitId }: { adUnitId: string }) {
  const { ads } = useServices();
  const slotRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const slot = slotRef.current;
    if (slot === null) return;
    let live = true;
    const banner = ads.createBanner(adUnitId, {
      onLoaded: () => {
        if (live) banner.show(slot);
      },
      onFailedToLoad: () => undefined,
    });
    banner.load();
    return () => {
      live = false;
      banner.dispose();
    };
  }, [ads, adUnitId]);

  return (
    <div className="banner-box">
      <div ref={slotRef} className="banner-slot" data-testid="banner-slot" />
    </div>
  );
}
