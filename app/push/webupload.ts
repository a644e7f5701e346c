// webupload: a picture from the camera held as a data address, uploaded to the file store as a form.
import './push.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { uploadBinaryHelper } from '../../services/local/file-upload.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { cameraFooter, pictureOf, storedFileUrl, takePhoto, uploadSwitch } from './upload-screens.ts';

/**
 * Takes a picture with the camera, keeps it in storage as text and uploads it from there. The
 * storage key `image_base64` is what links the steps: the camera's success step writes it, the
 * upload reads it, and `beforeShow` uses it to put the last picture back. The address in the
 * upload's answer ends up in the label below.
 */
const upload = 'new_web_upload';

/**
 * An answer without a picture, or one that arrives after the page is gone, changes neither storage
 * nor screen, so the earlier picture remains.
 */
function pictureTaken(answer: unknown, screen: Screen): void {
  const { imageDataBase64 } = pictureOf(answer);
  if (!imageDataBase64 || !screen.alive) return;
  setItem('image_base64', imageDataBase64);
  screen.setValue('photo', imageDataBase64);
}

/**
 * Sends the stored picture, not the one in the control, so a picture from an earlier visit can be
 * uploaded without taking a new one. With nothing stored the helper is given an empty text.
 */
function uploadPicture(screen: Screen): Promise<void> {
  return oneAtATime(screen, 'upload', () =>
    uploadBinaryHelper(screen.dataSource(upload), getItem('image_base64') ?? ''),
  );
}

/**
 * `uploadSwitch` marks the web tab as selected because the phone tab is not the one called
 * `nbiThis`. That tab stands for this very page and so needs no click handler.
 */
export const webupload: ScreenDeclaration = {
  name: 'webupload',
  header: { caption: 'WEB UPLOAD', back: true, content: [uploadSwitch('nbiPhone', 'nbiThis')] },
  content: [
    { kind: 'image', name: 'photo', src: '/picture-placeholder.svg', alt: 'The picture', centered: true },
    { kind: 'button', name: 'btnUpload', caption: 'UPLOAD', icon: 'share' },
    {
      kind: 'block',
      name: 'blkStored',
      content: [
        { kind: 'label', name: 'capImageUrl', variant: 'caption', text: 'IMAGE URL:' },
        { kind: 'label', name: 'imageUrl', variant: 'hint' },
      ],
    },
  ],
  footer: [cameraFooter],
  dataSources: [
    { name: 'camera2', operation: 'CameraService_Picture_Upload_App', callbacks: { success: pictureTaken } },
    {
      name: upload,
      operation: 'FileUpload_service',
      callbacks: {
        // An answer without an address empties the label, so an older address is not left standing
        // beside a newer picture.
        success: (answer, screen) => {
          if (screen.alive) screen.setValue('imageUrl', storedFileUrl(answer));
        },
      },
    },
  ],
  // Restores the stored picture when the page is shown again; with none stored the placeholder
  // stays.
  beforeShow: (screen) => {
    const picture = getItem('image_base64');
    if (picture) screen.setValue('photo', picture);
  },
  events: {
    nbiPhone: { click: () => openScreen('cordovaupload') },
    btnUpload: { click: (_event, screen) => uploadPicture(screen) },
    nbiCamera: { click: (_event, screen) => takePhoto(screen, 'camera2', 'Data URL') },
  },
};
