// The camera as a file input with capture: the picture comes back as a data address or a device file address.
import { keepDeviceFile } from './files.ts';

export interface CameraOptions {
  quality: number;
  destinationType: 'Data URL' | 'File URI' | 'Native URI';
  sourceType: 'Camera' | 'Photolibrary' | 'Saved photo album';
  allowEdit: boolean;
  encodingType: 'JPEG' | 'PNG';
  targetWidth: number;
  targetHeight: number;
}

export type Picture = { imageDataBase64: string } | { imageURI: string };

export const cameraDefaults: CameraOptions = {
  quality: 80,
  destinationType: 'Data URL',
  sourceType: 'Camera',
  allowEdit: true,
  encodingType: 'JPEG',
  targetWidth: 1024,
  targetHeight: 768,
};

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function positive(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** An option that is missing or not recognised takes its default. */
export function cameraOptions(data: Record<string, unknown>): CameraOptions {
  return {
    quality: Math.min(100, positive(data['quality'], cameraDefaults.quality)),
    destinationType: oneOf(data['destinationType'], ['Data URL', 'File URI', 'Native URI'], 'Data URL'),
    sourceType: oneOf(data['sourceType'], ['Camera', 'Photolibrary', 'Saved photo album'], 'Camera'),
    allowEdit: typeof data['allowEdit'] === 'boolean' ? data['allowEdit'] : cameraDefaults.allowEdit,
    encodingType: oneOf(data['encodingType'], ['JPEG', 'PNG'], 'JPEG'),
    targetWidth: positive(data['targetWidth'], cameraDefaults.targetWidth),
    targetHeight: positive(data['targetHeight'], cameraDefaults.targetHeight),
  };
}

/** Only where there is a page to put the file input on. */
export function cameraAvailable(): boolean {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

export async function takePicture(options: CameraOptions): Promise<Picture> {
  const file = await pickFile(options.sourceType === 'Camera');
  const type = options.encodingType === 'PNG' ? 'image/png' : 'image/jpeg';
  const picture = await redraw(file, options, type);
  if (options.destinationType === 'Data URL') return { imageDataBase64: await dataAddress(picture) };
  const extension = picture.type === 'image/png' ? 'png' : 'jpg';
  return { imageURI: keepDeviceFile(picture, `picture-${Date.now()}.${extension}`) };
}

/** Opens the device's picture chooser (the camera first when asked); cancelling is a failure. */
export function pickFile(capture: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('No Image Selected'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('No Image Selected'));
    });
    document.body.append(input);
    input.click();
  });
}

/**
 * Scales the picture to fit the target size, upright as taken, in the asked encoding. Where the browser
 * cannot decode it, the file goes as it is.
 */
async function redraw(file: Blob, options: CameraOptions, type: string): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const scale = Math.min(1, options.targetWidth / bitmap.width, options.targetHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, options.quality / 100),
    );
    return blob ?? file;
  } catch {
    return file;
  }
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
