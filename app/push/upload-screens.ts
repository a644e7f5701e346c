// What the two upload screens share: the switch between them, the camera item and the stored file's address.
import { hideSpinner } from '../../platform/screens/busy.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration } from '../../platform/screens/types.ts';

/** The header switch: the phone upload first, the web upload second. */
export function uploadSwitch(phone: string, web: string): ControlDeclaration {
  return {
    kind: 'tabbar',
    name: 'tbUpload',
    selected: phone === 'nbiThis' ? phone : web,
    items: [
      { name: phone, caption: 'Phone upload' },
      { name: web, caption: 'Web upload' },
    ],
  };
}

export const cameraFooter: ControlDeclaration = {
  kind: 'navbar',
  name: 'nbCamera',
  items: [{ name: 'nbiCamera', caption: 'CAMERA', icon: 'camera' }],
};

/** The camera request both screens send; only the form of the answer differs. */
const cameraRequest = {
  quality: 80,
  sourceType: 'Camera',
  allowEdit: true,
  encodingType: 'JPEG',
  targetWidth: 1024,
  targetHeight: 768,
};

/**
 * Asks the device's camera for a picture through the screen's camera data source, whose success step takes the
 * picture; a cancel or a failure answers nothing, so the picture on screen and the stored one stay.
 */
export function takePhoto(
  screen: Screen,
  source: string,
  destinationType: 'File URI' | 'Data URL',
): Promise<void> {
  try {
    return screen
      .dataSource(source)
      .execute({ data: { ...cameraRequest, destinationType } })
      .catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
    hideSpinner();
    return Promise.resolve();
  }
}

/** The picture a camera answer holds, of the form asked for. */
export function pictureOf(answer: unknown): Partial<{ imageURI: string; imageDataBase64: string }> {
  return typeof answer === 'object' && answer !== null
    ? (answer as Partial<{ imageURI: string; imageDataBase64: string }>)
    : {};
}

/** `fileurl` of `success` in the store's first entry; the empty text when the answer holds none there. */
export function storedFileUrl(answer: unknown): string {
  const [first] = Array.isArray(answer) ? (answer as unknown[]) : [];
  const url = (first as { success?: { fileurl?: unknown } } | undefined)?.success?.fileurl;
  return typeof url === 'string' ? url : '';
}
