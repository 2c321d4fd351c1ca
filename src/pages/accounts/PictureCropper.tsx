import { IonModal } from '../../ui/ionic/IonModal';
import { IonButton } from '../../ui/ionic/IonButton';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonRange } from '../../ui/ionic/IonRange';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { useIsCovered } from '../../app/navigator';
import type { PickedImage } from '../../platform/image-picker';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import { cropPicture, isUsableCropArea } from './image-crop';
import './PictureCropper.css';

/** A picked picture waiting to be cropped, with the address its preview is drawn from. */
export interface CropSource {
  /**
   * The file that is cropped in the end; url serves only the preview and the key of the cropper
   * body.
   */
  readonly picked: PickedImage;
  readonly url: string;
}

export interface PictureCropperProps {
  /** Open while set. */
  readonly source: CropSource | null;
  /** Told which source the crop was made of: the user may have cancelled it meanwhile. */
  readonly onCropped: (picture: PickedImage, from: CropSource) => void;
  readonly onCancel: () => void;
  /** The picked file is no picture this device can draw. */
  readonly onUnreadable: (from: CropSource) => void;
}

/**
 * Shared by the cropper and the slider, so that gestures and slider stop at the same zoom.
 */
const MAX_ZOOM = 4;

/** The square crop of a picked picture, giving a JPEG of at most 512 x 512. */
export function PictureCropper({ source, onCropped, onCancel, onUnreadable }: PictureCropperProps) {
  // A screen opened over it (from a notification) closes it; it opens again once back on top.
  const covered = useIsCovered();
  return (
    <IonModal
      isOpen={source !== null && !covered}
      backdropDismiss={false}
      className="picture-cropper"
      aria-label="Crop picture"
    >
      {source !== null && (
        <CropperBody
          key={source.url}
          source={source}
          onCropped={onCropped}
          onCancel={onCancel}
          onUnreadable={onUnreadable}
        />
      )}
    </IonModal>
  );
}

function CropperBody({
  source,
  onCropped,
  onCancel,
  onUnreadable,
}: PictureCropperProps & { source: CropSource }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [encoding, setEncoding] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const framed = useHasSize(frame);

  const ready = area !== null && isUsableCropArea(area);

  const done = async () => {
    if (area === null || !ready || encoding) return;
    setEncoding(true);
    try {
      onCropped(await cropPicture(source.picked, area), source);
    } catch {
      onUnreadable(source);
    } finally {
      setEncoding(false);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton onClick={onCancel}>Cancel</IonButton>
          </IonButtons>
          <IonTitle>Crop picture</IonTitle>
          <IonButtons slot="end">
            {encoding ? (
              <AdaptiveLoadingIndicator />
            ) : (
              <IonButton strong disabled={!ready} onClick={() => void done()}>
                Done
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="picture-cropper__content" scrollY={false}>
        <div className="picture-cropper__layout">
          <div className="picture-cropper__area" ref={frame}>
            {framed && (
              <Cropper
                image={source.url}
                crop={crop}
                zoom={zoom}
                maxZoom={MAX_ZOOM}
                aspect={1}
                cropShape="rect"
                showGrid
                onCropChange={setCrop}
                onZoomChange={setZoom}
                onCropComplete={(_area, pixels) => setArea(pixels)}
                mediaProps={{ alt: 'Picture to crop', onError: () => onUnreadable(source) }}
                cropperProps={{ role: 'group', 'aria-label': 'Crop frame' }}
              />
            )}
          </div>
          <IonRange
            className="picture-cropper__zoom"
            aria-label="Zoom"
            min={1}
            max={MAX_ZOOM}
            step={0.05}
            value={zoom}
            onIonInput={(event) => {
              const { value } = event.detail;
              if (typeof value === 'number') setZoom(value);
            }}
          />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Whether the element has been laid out with a size. The cropper measures its frame once, when
 * the picture loads, and a frame measured while the dialog is still opening has no size.
 */
function useHasSize(element: { readonly current: HTMLElement | null }): boolean {
  const [hasSize, setHasSize] = useState(false);
  useEffect(() => {
    const target = element.current;
    // Once a size has been seen there is nothing left to watch. The result never returns to false,
    // so the cropper is not unmounted by a later resize.
    if (target === null || hasSize) return;
    // The observer also reports once right after observe(), so a frame that already has its size
    // is noticed without a resize. A frame of 320 x 0 does not count, as both sides must be above
    // zero.
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined && entry.contentRect.width > 0 && entry.contentRect.height > 0) {
        setHasSize(true);
      }
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, hasSize]);
  return hasSize;
}
