/*
 * Lets the user pick one picture, through the Capacitor camera plugin on a native platform and
 * through a temporary file input in a browser. Both ways answer with a name, a size in bytes and
 * the data, or with null when nothing was chosen. The plugin gives only addresses, so the native
 * way fetches the picture before it answers, and errors other than a cancellation reach the
 * caller.
 */
import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from '../image-picker';
import type { PlatformInfo } from '../platform';

/** The last path component of a file address, without query or fragment. */
export function lastPathComponent(address: string): string {
  // The query and fragment go first, so that a slash inside them cannot be taken for the last one
  // of the path.
  const path = address.split(/[?#]/, 1)[0] ?? '';
  // Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole text is kept, as for
  // "plain.jpg".
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    // A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw; the name is then kept
    // undecoded.
    return last;
  }
}

const CANCELLED = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

function isCancellation(error: unknown): boolean {
  // Anything can be thrown, and `in` itself throws on a primitive, so the type is checked first.
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return typeof error.code === 'string' && CANCELLED.has(error.code);
}

async function capture(source: ImageSource): Promise<MediaResult | undefined> {
  if (source === 'camera') return Camera.takePhoto({ correctOrientation: true });
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    limit: 1,
  });
  // An empty list gives undefined here, which `pick` turns into null.
  return results[0];
}

function createNativeImagePicker(): ImagePicker {
  return {
    async pick(source) {
      let result: MediaResult | undefined;
      try {
        result = await capture(source);
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      const address = result?.webPath ?? result?.uri;
      if (address === undefined) return null;
      // The web view serves the picked file at its web path.
      const response = await fetch(address);
      // fetch also resolves for error statuses; without this check the body of an error answer
      // would be returned as the picture.
      if (!response.ok) throw new Error('The chosen picture could not be read');
      const data = await response.blob();
      return { name: lastPathComponent(result?.uri ?? address), sizeBytes: data.size, data };
    },
  };
}

/** A hidden file input; the camera source asks mobile browsers to open the camera. */
function createBrowserImagePicker(doc: Document): ImagePicker {
  return {
    pick(source) {
      return new Promise<PickedImage | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        // Both outcomes end here, so the input leaves the page whether a file was chosen or not.
        const finish = (image: PickedImage | null) => {
          input.remove();
          resolve(image);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(
            file ? { name: lastPathComponent(file.name), sizeBytes: file.size, data: file } : null,
          );
        });
        input.addEventListener('cancel', () => finish(null));
        doc.body.append(input);
        // Must run within the tap that asked for the picture, before any wait.
        input.click();
      });
    },
  };
}

export function createImagePicker(platform: PlatformInfo, doc: Document = document): ImagePicker {
  return platform.isNative ? createNativeImagePicker() : createBrowserImagePicker(doc);
}
