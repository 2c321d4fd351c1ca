import type { PickedImage } from '../../platform/image-picker';

/** A rectangle of the source image, in its own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export const MAX_PICTURE_SIDE = 512;
export const PICTURE_QUALITY = 0.9;

/**
 * Whether a crop can be cut out. The cropper reports empty or undefined areas while its frame
 * has no size yet (a sheet still sliding in), which would encode to nothing.
 */
export function isUsableCropArea(area: CropArea): boolean {
  return (
    [area.x, area.y, area.width, area.height].every(Number.isFinite) &&
    area.width >= 1 &&
    area.height >= 1
  );
}

/** The crop scaled down, never up, so that neither side exceeds the limit. */
export function croppedPictureSize(area: PixelSize, maxSide = MAX_PICTURE_SIDE): PixelSize {
  const scale = Math.min(1, maxSide / Math.max(area.width, area.height));
  return {
    width: Math.min(maxSide, Math.max(1, Math.round(area.width * scale))),
    height: Math.min(maxSide, Math.max(1, Math.round(area.height * scale))),
  };
}

/**
 * The cropped file's name: the picked file's stem made safe for an object path, with a stamp so
 * that a new picture never reuses the address of an older one (which caches would still serve).
 */
export function croppedPictureName(pickedName: string, stamp: number): string {
  const stem = pickedName.replace(/\.[^.]*$/, '');
  const safe = stem.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 64);
  return `${safe === '' || safe === '_' ? 'picture' : safe}_${stamp}.jpg`;
}

/** Cuts the area out of the picked image and encodes it as a JPEG of at most 512 x 512. */
export async function cropPicture(
  picked: PickedImage,
  area: CropArea,
  stamp: number = Date.now(),
): Promise<PickedImage> {
  if (!isUsableCropArea(area)) throw new RangeError('The crop frame has no size');
  const source = await createImageBitmap(picked.data);
  try {
    const size = croppedPictureSize(area);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('This device cannot draw pictures');
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      source,
      area.x,
      area.y,
      area.width,
      area.height,
      0,
      0,
      size.width,
      size.height,
    );
    const data = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => {
          if (blob === null) reject(new Error('The picture could not be encoded'));
          else resolve(blob);
        },
        'image/jpeg',
        PICTURE_QUALITY,
      );
    });
    return { name: croppedPictureName(picked.name, stamp), sizeBytes: data.size, data };
  } finally {
    source.close();
  }
}
