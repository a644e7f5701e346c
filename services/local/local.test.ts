// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepDeviceFile } from '../../platform/device/files.ts';
import { clear, getItem, setItem } from '../../platform/storage.ts';
import { catalogueEntry } from '../catalogue/index.ts';
import { createDataSource } from '../datasource.ts';
import type { DataSourceCallbacks } from '../datasource.ts';
import { path } from '../mapping.ts';
import type { Mapping } from '../mapping.ts';
import { useSettings } from '../settings.ts';
import { uploadBinaryHelper, uploadFileName, uploadFileType } from './file-upload.ts';
import { registerLocalServices } from './index.ts';
import { addPushMessage, readInbox } from './push-inbox.ts';

const backend = 'http://okavel.test';
/**
 * Filled by the callbacks `bind` attaches, in the order they fire, so the index of an entry also
 * checks the order of the calls.
 */
let log: string[];

// Runs once for the whole file: the settings stay in force across tests, so a test that changes
// them has to put them back.
beforeAll(() => {
  registerLocalServices();
  useSettings(
    {
      backendUrl: backend,
      projectGuid: 'g',
      databaseIds: { main: 'm', users: 'u', images: 'i' },
      scriptIds: {},
      bases: {},
    },
    backend,
  );
});

// Storage, the log and the page are shared by the tests; a message card left in the body would
// otherwise be found by a later query.
beforeEach(() => {
  clear();
  log = [];
  document.body.replaceChildren();
});

// Takes back the stubbed `fetch` and the spies on prototypes and `navigator`. Fake timers are not
// covered here; the test that turns them on also turns them off.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a data source from the operation's catalogue entry, with callbacks that write to `log`.
 * `success` maps the answer, and `bindingDefault` becomes the `data` part of the request through a
 * `beforeSend` mapping.
 */
function bind(operation: string, success?: Mapping, bindingDefault?: Record<string, never> | object) {
  const callbacks: DataSourceCallbacks = {
    success: (answer) => log.push(`success ${JSON.stringify(answer)}`),
    error: (failure) => log.push(`error ${JSON.stringify(failure.error)}`),
    complete: (status) => log.push(`complete ${status}`),
  };
  // Without a binding default this is undefined, and the spread below then adds no `beforeSend`
  // member at all.
  const beforeSend: Mapping | undefined = bindingDefault && {
    name: 'binding',
    directions: [
      { target: { request: operation }, bindingDefault: { data: bindingDefault } as never, copies: [] },
    ],
  };
  return createDataSource({
    name: operation,
    entry: catalogueEntry(operation),
    mappings: { ...(success && { success }), ...(beforeSend && { beforeSend }) },
    callbacks,
  });
}

describe('local answers', () => {
  // One record as the inbox stores it. Records are joined by commas without brackets, which
  // `readInbox` adds before parsing.
  const message = (title: string) =>
    JSON.stringify({ title, message: 'm', sendTime: 't', postId: '', imageURL: '' });

  // The last text becomes `[{"title":]` once bracketed, which `JSON.parse` rejects; `readInbox`
  // then warns and gives an empty list.
  it.each([
    ['nothing stored', undefined, []],
    ['a blank text', '   ', []],
    ['two records', `${message('b')},${message('a')}`, ['b', 'a']],
    ['a text that no longer reads', '{"title":', []],
  ])('answers the inbox from %s, before the execution returns', (_case, stored, titles) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (stored !== undefined) setItem('messages', stored);
    // Deliberately not awaited: `log[0]` is read on the next line, so the callbacks must have run
    // inside `execute()` itself.
    void bind('gsPushMessages').execute();
    const answer = JSON.parse(log[0]?.replace('success ', '') ?? 'null') as { title: string }[];
    expect(answer.map((record) => record.title)).toEqual(titles);
    expect(log[1]).toBe('complete success');
  });

  // Both keys are filled, so an answer read from the inbox's key would show "received" and fail.
  it('answers the sent-push log from its own key', () => {
    setItem('messagesAdmin', message('sent'));
    setItem('messages', message('received'));
    void bind('gsPushMessagesAdmin').execute();
    expect(log[0]).toContain('"sent"');
  });

  // Holding "1" gives 1, 2 and 3; adding "0" adds just code 0, with no code repeated and the list
  // in ascending order. An empty stored text gives no roles.
  it.each([
    ['["2"]', []],
    ['["1"]', ['1', '2', '3']],
    ['["1","0"]', ['0', '1', '2', '3']],
    ['', []],
  ])('answers the roles a user holding %s may grant', (roles, codes) => {
    setItem('currUserRoles', roles);
    void bind('rolesService').execute();
    const answer = JSON.parse(log[0]?.replace('success ', '') ?? '[]') as { code: string; dbId: string }[];
    expect(answer.map((role) => role.code)).toEqual(codes);
    expect(answer.every((role) => role.dbId === '')).toBe(true);
  });
});

describe('the position', () => {
  it('shows the spinner until the reading comes, then maps it into storage', async () => {
    let answer: PositionCallback | undefined;
    // Keeps the success callback instead of calling it, so the test decides when the reading
    // arrives and can look at the spinner before that.
    const getCurrentPosition = (ok: PositionCallback) => {
      answer = ok;
    };
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
      getCurrentPosition,
    } as unknown as Geolocation);
    const { installBusyIndicator, isBusy } = await import('../../platform/screens/busy.ts');
    installBusyIndicator();
    const source = bind('GeolocationService', {
      name: 'position',
      directions: [
        {
          source: { answer: 'GeolocationService' },
          target: 'storage',
          copies: [
            { from: path('coords.latitude'), to: path('currIncidentLat') },
            { from: path('coords.longitude'), to: path('currIncidentLong') },
          ],
        },
      ],
    });
    // Awaiting here would hang, because the promise settles after `answer` is called below.
    const done = source.execute();
    expect(isBusy()).toBe(true);
    answer?.({ coords: { latitude: 9.89, longitude: 8.85 }, timestamp: 1 } as GeolocationPosition);
    await done;
    expect(isBusy()).toBe(false);
    // Storage gives text back, so the number 9.89 is compared as '9.89'.
    expect([getItem('currIncidentLat'), getItem('currIncidentLong')]).toEqual(['9.89', '8.85']);
  });
});

/** The device's chooser answers with this file, or is cancelled when there is none. */
function chooser(file: File | undefined): void {
  // Spying on the prototype catches the click on whichever file input the code under test creates.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (!file) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's `files` getter, and it has to be in place before
    // `change` is dispatched, since the listener reads it then.
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

describe('the camera and the device upload', () => {
  // The bytes are the first four of the PNG signature: 0x89, then "PNG".
  const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });

  it('answers a data address for the web upload', async () => {
    chooser(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shot.jpg', { type: 'image/jpeg' }));
    await bind('CameraService_Picture_Upload_App').execute();
    expect(log[0]).toMatch(/^success \{"imageDataBase64":"data:image\/jpeg;base64,/);
  });

  it('answers a file address for the phone upload, which uploads it typed by its name', async () => {
    chooser(png);
    // These defaults ask for a file address and a PNG; the test above gives none and gets a data
    // address instead.
    const camera = bind('CameraService_Picture_Upload_App', undefined, {
      destinationType: 'File URI',
      encodingType: 'PNG',
    });
    await camera.execute();
    const { imageURI } = camera.answer?.data as { imageURI: string };
    expect(imageURI).toMatch(/^blob:/);

    const sent: { url: string; form: FormData; headers: Headers }[] = [];
    // Answers the upload request alone. The picked file is found by its address and not fetched; a
    // fetch of that address would come without `init` and fail here.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, form: init.body as FormData, headers: new Headers(init.headers) });
      return new Response(JSON.stringify([{ success: { fileurl: 'http://okavel.test/files/a.png' } }]));
    });
    // Drops the camera's own success and complete entries, so the final comparison sees just the
    // upload's.
    log = [];
    await bind('FileUpload_Cordova_service').execute({ data: { image_uri: imageURI } });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('http://okavel.test/rest/1/db/files');
    // The form's field is named after the file, so the generated picture name appears as the
    // field, and its `.png` ending decides the type checked next.
    const [field, file] = [...(sent[0]?.form.entries() ?? [])][0] ?? [];
    expect(field).toMatch(/^picture-\d+\.png$/);
    expect((file as File).type).toBe('image/png');
    expect(log).toEqual([
      'success {"response":[{"success":{"fileurl":"http://okavel.test/files/a.png"}}]}',
      'complete success',
    ]);
  });

  it('reports a failed upload to the error callback, then alerts its code, source and target', async () => {
    // Fakes `setTimeout` alone, which holds back the alert that `uploadFailed` defers while
    // promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 500 }));
    const source = keepDeviceFile(png, 'shot.png');
    await bind('FileUpload_Cordova_service').execute({ data: { image_uri: source } });
    const target = 'http://okavel.test/rest/1/db/files';
    // Compared as JSON text, so the order of the members counts too: code, source, target,
    // http_status. Code 3 is the connection error, used for an answer that is not ok.
    expect(log[0]).toBe(`error ${JSON.stringify({ code: 3, source, target, http_status: 500 })}`);
    expect(log[1]).toBe('complete error');
    expect(document.querySelector('.card__message')).toBeNull();
    vi.runAllTimers();
    // Real timers must be back before the next line, whose own `setTimeout` would otherwise not
    // fire; that turn gives the alert time to reach the page.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.card__message')?.textContent).toBe(
      `An error has occurred: Code = 3\n + Upload error source ${source}\n Upload error target ${target}`,
    );
  });

  // `encodeURI` turns the space into %20 and leaves the colon and slashes alone, so the address
  // keeps its structure.
  it.each([
    ['http://okavel.test', 'http://okavel.test/rest/1/db/files'],
    ['http://okavel.test/okavel files', 'http://okavel.test/okavel%20files/rest/1/db/files'],
  ])('uploads under the backend %s to %s, the whole address URI-encoded', async (backendUrl, target) => {
    const settings = {
      backendUrl,
      projectGuid: 'g',
      databaseIds: { main: 'm', users: 'u', images: 'i' },
      scriptIds: {},
      bases: {},
    };
    useSettings(settings, backend);
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(url);
      return new Response('[]');
    });
    await bind('FileUpload_Cordova_service').execute({ data: { image_uri: keepDeviceFile(png, 'a.png') } });
    // The settings go back before the assertion, so a failure here does not leave later tests with
    // the other backend.
    useSettings({ ...settings, backendUrl: backend }, backend);
    expect(sent).toEqual([target]);
  });

  // The rejected choice passes through `failure`, which hands on the message as plain text; the
  // quotes in the log come from `JSON.stringify`.
  it('reaches the error callback when the choice is cancelled', async () => {
    chooser(undefined);
    await bind('CameraService').execute();
    expect(log).toEqual(['error "No Image Selected"', 'complete error']);
  });
});

describe('the name and type of a device upload', () => {
  // The ending is compared case-sensitively, so "PNG" goes as JPEG. With a name given, the query
  // is cut off and the ending kept: photo.jpg?x=1 named "report" becomes report.jpg. "42" has no
  // dot, so the whole name is compared with "png" and falls to JPEG.
  it.each([
    ['file:///storage/DCIM/IMG_1.png', undefined, 'IMG_1.png', 'image/png'],
    ['file:///storage/DCIM/IMG_2.PNG', undefined, 'IMG_2.PNG', 'image/jpeg'],
    ['file:///data/photo.jpg?x=1', 'report', 'report.jpg', 'image/jpeg'],
    ['content://media/external/42', undefined, '42', 'image/jpeg'],
  ])('%s (name %j) goes as %s typed %s', (address, name, fileName, type) => {
    expect(uploadFileName(address, name)).toBe(fileName);
    expect(uploadFileType(fileName)).toBe(type);
  });
});

describe('uploading a picture held as a data address', () => {
  it('sends one field named after the picture and its type, holding the decoded bytes', async () => {
    const bodies: { form: FormData; headers: Headers }[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      bodies.push({ form: init.body as FormData, headers: new Headers(init.headers) });
      return new Response('{}');
    });
    // The entry is written out here instead of taken from the catalogue, with a content type of
    // `false`, as `uploadBinaryHelper` also passes on.
    const source = createDataSource({
      name: 'uploadImage',
      entry: {
        kind: 'rest',
        name: 'uploadImage',
        url: '/rest/1/db/files',
        base: 'backend',
        type: 'post',
        dataType: 'json',
        contentType: false,
        defaultRequest: { headers: {}, parameters: {}, body: null },
      },
    });
    await uploadBinaryHelper(source, `data:image/png;base64,${btoa('\u0089PNG')}`, 'flyer', 'png');
    const [field, file] = [...(bodies[0]?.form.entries() ?? [])][0] as [string, File];
    expect(field).toBe('flyer.png');
    expect([file.name, file.type]).toEqual(['blob', 'image/png']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // No content type may be set by hand: `fetch` writes the multipart header itself, with the
    // boundary that the body uses.
    expect(bodies[0]?.headers.get('content-type')).toBeNull();
  });

  it('only warns when there is no picture', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const execute = vi.fn();
    // The source has nothing but `execute`, which is enough because the empty picture returns
    // before the source is touched.
    await uploadBinaryHelper({ execute } as never, '');
    expect(warned).toHaveBeenCalledWith('Image data is empty or has a wrong format.');
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('the push inbox', () => {
  it('keeps the newest ten messages first, each readable back by the inbox answer', () => {
    // Each call stores its entry before returning its promise, so the loop need not wait for the
    // prompts. Twelve calls against a limit of ten drop t1 and t2. Order follows the calls, not
    // the send times: t9 carries the text 2026-01-00 and still sits between t10 and t8.
    for (let n = 1; n <= 12; n += 1) addPushMessage(`t${n}`, `m${n}`, `2026-01-0${n % 9}`, `p${n}`, '');
    const inbox = readInbox('messages') as { title: string }[];
    expect(inbox.map((entry) => entry.title)).toEqual([
      't12',
      't11',
      't10',
      't9',
      't8',
      't7',
      't6',
      't5',
      't4',
      't3',
    ]);
  });
});
