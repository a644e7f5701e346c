// Picture uploads to the database file store: a picked device file, or a picture held as a data address.
import { deviceFile } from '../../platform/device/files.ts';
import { hideSpinner } from '../../platform/screens/busy.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { DataSource } from '../datasource.ts';
import type { ProcessSettings, ServiceClass, ServiceOptions } from './service-class.ts';
import { clientSettings } from '../settings.ts';
import { send } from '../transport.ts';

/** The file-transfer error codes the upload reports. */
const fileNotFound = 1;
const connectionError = 3;

interface UploadError {
  code: number;
  source: string;
  target: string;
  http_status?: number;
}

function lastStep(address: string): string {
  return address.split(/[?#]/)[0]?.split('/').pop() ?? '';
}

/** A picked file is known by its name; any other address by the last step of its path. */
export function uploadFileName(address: string, name?: string): string {
  const fileName = deviceFile(address)?.name ?? lastStep(address);
  if (!name) return fileName;
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? name : name + fileName.slice(dot);
}

export function uploadFileType(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1) === 'png' ? 'image/png' : 'image/jpeg';
}

async function readFile(address: string): Promise<Blob> {
  const picked = deviceFile(address);
  if (picked) return picked.blob;
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`${address} could not be read`);
  return answer.blob();
}

function textHeaders(value: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return headers;
  for (const [name, text] of Object.entries(value)) {
    // The browser keeps its connections itself: Connection is not a header a page may set.
    if (name.toLowerCase() !== 'connection') headers[name] = text == null ? '' : String(text);
  }
  return headers;
}

/** What `uploadPhoto` reports to: the data source's callbacks, as `process` hands them on. */
export type UploadCallbacks = Pick<ProcessSettings, 'success' | 'error' | 'complete'>;

/** The upload service class of the phone's picture uploads; the catalogue's one instance is `FileUpload_Cordova_service`. */
export class FileUploadHelper implements ServiceClass {
  private readonly options: ServiceOptions;

  constructor(options: ServiceOptions) {
    this.options = structuredClone(options);
  }

  /** Hands the request's file address, request options and callbacks to the upload. */
  process(settings: ProcessSettings): void {
    const { data } = settings;
    const source = typeof data['image_uri'] === 'string' ? data['image_uri'] : '';
    const name = typeof data['name'] === 'string' ? data['name'] : undefined;
    void uploadPhoto(source, data['request_options'], settings, name, this.options.serviceSettings);
  }
}

/**
 * Uploads the file at the address as a multipart form to the file store of `FileUpload_settings`: the answer
 * parsed as `response`, then "success"; or the failing source, then "error", then the failure alert.
 */
export async function uploadPhoto(
  fileAddress: string,
  requestOptions: unknown,
  callbacks: UploadCallbacks,
  name?: string,
  settingsName = 'FileUpload_settings',
): Promise<void> {
  const settings = clientSettings().objects[settingsName] ?? {};
  const target = encodeURI(`${settings['database_url'] ?? ''}/files`);
  const headers = textHeaders(
    typeof requestOptions === 'object' && requestOptions !== null && 'headers' in requestOptions
      ? requestOptions.headers
      : {},
  );
  const fileName = uploadFileName(fileAddress, name);
  let file: Blob;
  try {
    file = await readFile(fileAddress);
  } catch {
    return uploadFailed({ code: fileNotFound, source: fileAddress, target }, callbacks);
  }
  const form = new FormData();
  form.append(fileName, new Blob([file], { type: uploadFileType(fileName) }), fileName);
  const outcome = await send({ method: 'POST', url: target, headers, body: form }, { dataType: 'json' });
  if (!outcome.ok) {
    const error = { code: connectionError, source: fileAddress, target, http_status: outcome.status };
    return uploadFailed(error, callbacks);
  }
  callbacks.success({ response: outcome.body });
  callbacks.complete('success');
}

/** The error reaches the callbacks first; the alert follows them. */
function uploadFailed(error: UploadError, callbacks: UploadCallbacks): void {
  callbacks.error(error);
  callbacks.complete('error');
  setTimeout(() => {
    void showAlert(
      `An error has occurred: Code = ${error.code}\n + Upload error source ${error.source}\n Upload error target ${error.target}`,
    );
  }, 0);
}

/**
 * Executes the data source with a multipart form holding the picture's bytes, in a field named after the
 * picture (by default the time in milliseconds) and its type, "png" or else "jpeg".
 */
export function uploadBinaryHelper(
  source: DataSource,
  picture: string,
  name?: string,
  type?: string,
): Promise<void> {
  if (!picture) {
    console.warn('Image data is empty or has a wrong format.');
    return Promise.resolve();
  }
  try {
    const kind = type === 'png' ? 'png' : 'jpeg';
    const form = new FormData();
    // Raw bytes with no file name of their own: the form names the part's file "blob".
    form.append(
      `${name || Date.now()}.${kind}`,
      new Blob([pictureBytes(picture)], { type: `image/${kind}` }),
    );
    return source.execute({ body: form, contentType: false });
  } catch (error) {
    console.error(error);
    hideSpinner();
    return Promise.resolve();
  }
}

function pictureBytes(picture: string): Uint8Array<ArrayBuffer> {
  const base64 = picture.slice(picture.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at);
  return bytes;
}
