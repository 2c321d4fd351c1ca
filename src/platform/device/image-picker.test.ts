// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImagePicker, lastPathComponent } from './image-picker';

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));

const phone = { name: 'android', isNative: true } as const;
const browser = { name: 'web', isNative: false } as const;

describe('lastPathComponent', () => {
  it.each([
    ['file:///data/user/0/app/cache/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['capacitor://localhost/_capacitor_file_/var/tmp/photo%201.png?v=2', 'photo 1.png'],
    ['content://media/external/images/media/1234', '1234'],
    ['plain.jpg', 'plain.jpg'],
    ['/odd/%E0%A4%A.jpg', '%E0%A4%A.jpg'],
  ])('of %s is %s', (address, name) => {
    expect(lastPathComponent(address)).toBe(name);
  });
});

describe('the image picker on a phone', () => {
  const image = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });

  beforeEach(() => {
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
    vi.stubGlobal(
      'fetch',
      vi.fn((address: string) => {
        const found = address === 'http://localhost/_capacitor_file_/c/IMG_7.jpg';
        return Promise.resolve({ ok: found, blob: () => Promise.resolve(image) });
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['photos', 'chooseFromGallery'],
    ['camera', 'takePhoto'],
  ] as const)('picks from %s with the file name and size of the file', async (source, method) => {
    const result = {
      type: 0,
      saved: false,
      uri: 'file:///c/IMG_7.jpg',
      webPath: 'http://localhost/_capacitor_file_/c/IMG_7.jpg',
    };
    camera.takePhoto.mockResolvedValue(result);
    camera.chooseFromGallery.mockResolvedValue({ results: [result] });

    const picked = await createImagePicker(phone).pick(source);

    expect(camera[method]).toHaveBeenCalledTimes(1);
    expect(picked).toMatchObject({ name: 'IMG_7.jpg', sizeBytes: 1234 });
    expect(picked?.data.size).toBe(1234);
  });

  it.each([
    ['photos', 'chooseFromGallery', 'OS-PLUG-CAMR-0020'],
    ['camera', 'takePhoto', 'OS-PLUG-CAMR-0006'],
  ] as const)('answers null when the user cancels %s', async (source, method, code) => {
    camera[method].mockRejectedValue(Object.assign(new Error('cancelled'), { code }));
    expect(await createImagePicker(phone).pick(source)).toBeNull();
  });

  it('answers null when nothing was chosen', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await createImagePicker(phone).pick('photos')).toBeNull();
  });

  it('fails plainly when the picked file cannot be read', async () => {
    camera.chooseFromGallery.mockResolvedValue({
      results: [
        { type: 0, saved: false, uri: 'file:///gone.jpg', webPath: 'http://localhost/gone.jpg' },
      ],
    });
    await expect(createImagePicker(phone).pick('photos')).rejects.toThrow('could not be read');
  });

  it('lets a refused permission reach the caller', async () => {
    const denied = Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0005' });
    camera.chooseFromGallery.mockRejectedValue(denied);
    await expect(createImagePicker(phone).pick('photos')).rejects.toBe(denied);
  });
});

describe('the image picker in a browser', () => {
  function openInput(source: 'photos' | 'camera') {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = createImagePicker(browser).pick(source);
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (input === null) throw new Error('no file input');
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
    return { picking, input };
  }

  it('asks for an image file through a hidden input and answers the chosen file', async () => {
    const { picking, input } = openInput('photos');
    expect(input.accept).toBe('image/*');
    expect(input.hidden).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);

    const file = new File([new Uint8Array(99)], 'me.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    expect(await picking).toEqual({ name: 'me.png', sizeBytes: 99, data: file });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the camera and answers null when the chooser is cancelled', async () => {
    const { picking, input } = openInput('camera');
    expect(input.getAttribute('capture')).toBe('environment');

    input.dispatchEvent(new Event('cancel'));

    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
