// cordovaupload: a new image post in three steps: title and description, a photo uploaded, the post saved.
import './push.css';
import { deviceFile } from '../../platform/device/files.ts';
import { openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { clientSettings } from '../../services/settings.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { alertingWrite } from './push-screens.ts';
import { cameraFooter, pictureOf, storedFileUrl, takePhoto, uploadSwitch } from './upload-screens.ts';

/**
 * Prefix of the two mapping names below and the name under which the screen is declared.
 */
const screenName = 'cordovaupload';
/**
 * This name and the next tie three places together: the data source declaration, the request its
 * mapping fills, and the lookup through screen.dataSource. They must stay the same in all three.
 */
const upload = 'srvFileUpload';
const save = 'srvAddImgUpload';

/**
 * Fills the upload request from two sides: the picture's address comes from storage, where
 * pictureTaken put it, and the database id header is computed, so the second direction names no
 * source.
 */
const uploadRequest: Mapping = {
  name: `${screenName}_${upload}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: upload },
      copies: [{ from: path('image_uri_0'), to: ['data', 'image_uri'] }],
    },
    {
      target: { request: upload },
      copies: [
        {
          to: ['data', 'request_options', 'headers', 'X-Okavel-Database-Id'],
          // Read when the mapping runs, not when this module loads, since the module can be
          // imported before loadSettings has finished. Without FileUpload_settings the value is
          // undefined.
          targetFunction: () => clientSettings().objects['FileUpload_settings']?.['database_id'],
        },
      ],
    },
  ],
};

/**
 * The picture address is taken from the imageUrl label, which the finished upload fills, so the
 * post refers to the stored file and not to the address on the device. The three texts are passed
 * through trimmed on the way.
 */
const saveRequest: Mapping = {
  name: `${screenName}_${save}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'controls',
      target: { request: save },
      copies: [
        { from: path('imageUrl'), to: ['parameters', 'imageURL'], sourceFunction: trimmed },
        { from: path('txtTitle'), to: ['parameters', 'title'], sourceFunction: trimmed },
        { from: path('txtDescrp'), to: ['parameters', 'description'], sourceFunction: trimmed },
      ],
    },
  ],
};

/** A picture from the camera: its file address shows and is kept for UPLOAD. */
function pictureTaken(answer: unknown, screen: Screen): void {
  // An answer without an address, or one that arrives after the screen is gone, changes nothing: a
  // picture taken earlier stays the one UPLOAD would send.
  const { imageURI } = pictureOf(answer);
  if (!imageURI || !screen.alive) return;
  // The same key is read by uploadPicture and by the upload mapping; a newer picture replaces the
  // older one.
  setItem('image_uri_0', imageURI);
  screen.setValue('photo', imageURI);
}

/**
 * UPLOAD: the picture last taken, once at a time, though this opening took none. The stored address names a
 * picture only while this run of the page holds it: one left by an earlier run names nothing and sends nothing.
 */
export function uploadPicture(screen: Screen): Promise<void> {
  // A missing key is read as an empty text. When no file is held for the address, the user sees no
  // alert: the reason goes to the console and the promise resolves, so a click ends normally.
  if (!deviceFile(getItem('image_uri_0') ?? '')) {
    console.warn('No picture taken on this device to upload');
    return Promise.resolve();
  }
  // The lock is named apart from the one for SAVE, so the two steps are guarded separately.
  return oneAtATime(screen, 'upload', () => runSource(screen.dataSource(upload)));
}

/** SAVE (`saveTblImage`): a title, an uploaded picture, then the post; once at a time. */
export function saveTblImage(screen: Screen): Promise<void> {
  // The checks run in order and stop at the first gap: with both title and picture missing, just
  // the title is asked for. The promise returned is then the alert's, and no request is started.
  if (isNullOrEmptyString(screen.text('txtTitle'))) return showAlert('Please provide a title!');
  // The label is declared without text and filled by the upload's success, so this is what makes
  // the upload come before the save. The slides cannot ensure it, because the carousel's arrows
  // let the user reach SAVE directly.
  if (isNullOrEmptyString(screen.text('imageUrl'))) return showAlert('Please upload an image!');
  return oneAtATime(screen, 'save', () => runSource(screen.dataSource(save)));
}

/**
 * Success of the upload: puts the stored file's address into the label that saveTblImage checks
 * and saveRequest copies, then moves on from the upload slide to SAVE POST.
 */
function uploaded(answer: unknown, screen: Screen): void {
  // An upload can outlast its screen; a late answer must not touch controls that are gone.
  if (!screen.alive) return;
  // A null or undefined answer becomes an empty object, so taking response from it gives undefined
  // instead of throwing.
  const { response } = (answer ?? {}) as { response?: unknown };
  screen.setValue('imageUrl', storedFileUrl(response));
  void screen.carousel('crslUpload').next();
}

/**
 * Ties the steps together by name. The camera button has takePhoto use the source "camera", whose
 * success is pictureTaken; UPLOAD runs srvFileUpload, whose success is uploaded; SAVE runs
 * srvAddImgUpload, which alerts the outcome. The steps share no variables: the device address
 * passes through storage and the stored file's address through the imageUrl label.
 */
export const cordovaupload: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'UPLOAD',
    back: 'BACK',
    buttons: [{ name: 'btnGrid', icon: 'list', side: 'right' }],
    content: [uploadSwitch('nbiThis', 'nbiWeb')],
  },
  content: [
    {
      kind: 'carousel',
      name: 'crslUpload',
      indicators: true,
      titles: true,
      arrows: true,
      slides: [
        {
          name: 'slideCreate',
          title: 'CREATE POST',
          content: [
            { kind: 'input', name: 'txtTitle', placeholder: 'Title' },
            { kind: 'input', name: 'txtDescrp', placeholder: 'Description' },
            { kind: 'button', name: 'btnNext', caption: 'NEXT', variant: 'secondary' },
          ],
        },
        {
          name: 'slideUpload',
          title: 'UPLOAD PICTURE',
          content: [
            {
              kind: 'image',
              name: 'photo',
              src: '/picture-placeholder.svg',
              alt: 'The picture',
              centered: true,
            },
            { kind: 'button', name: 'btnUpload', caption: 'UPLOAD', icon: 'share' },
          ],
        },
        {
          name: 'slideSave',
          title: 'SAVE POST',
          content: [
            { kind: 'label', name: 'capImageUrl', variant: 'caption', text: 'IMAGE URL:' },
            { kind: 'label', name: 'imageUrl', variant: 'hint' },
            { kind: 'button', name: 'btnSave', caption: 'SAVE', icon: 'check' },
          ],
        },
      ],
    },
  ],
  footer: [cameraFooter],
  dataSources: [
    { name: 'camera', operation: 'CameraService_Picture_Upload_App', callbacks: { success: pictureTaken } },
    {
      name: upload,
      operation: 'FileUpload_Cordova_service',
      mappings: { beforeSend: uploadRequest },
      callbacks: { success: uploaded },
    },
    alertingWrite(
      save,
      'addIU_service',
      saveRequest,
      'Image uploaded!',
      'There was an error! Please check your internet connection',
    ),
  ],
  events: {
    nbiWeb: { click: () => openScreen('webupload') },
    btnNext: { click: (_event, screen) => void screen.carousel('crslUpload').next() },
    btnUpload: { click: (_event, screen) => uploadPicture(screen) },
    btnSave: { click: (_event, screen) => saveTblImage(screen) },
    nbiCamera: { click: (_event, screen) => takePhoto(screen, 'camera', 'File URI') },
  },
};
