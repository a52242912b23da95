// Evidence photos as the phone runs them: the photo read through expo-file-system (its in-memory native
// side from jest-expo), the form built on the phone's own FormData and sent through Expo's fetch body
// conversion, the upload and the attach mutation over a mocked network, and the picker through the real
// expo-image-picker with only its native module answered here.
import { File } from 'expo-file-system';

import { EVIDENCE_UPLOAD_URL, GRAPHQL_URL, MEDIA_ORIGIN, webPortalUrl } from '@/core/endpoints';
import { getToken, refreshAccessToken } from '@/core/tokens';
import { phoneMultipart, phoneRequest, readMultipart, withPhoneFormData } from '@/testing/phoneForm';

import {
  addJobPhoto,
  MAX_PHOTO_BYTES,
  newPhotoRequestId,
  PHOTO_TEXTS,
  PHOTO_UPLOAD_TIMEOUT_MS,
  photoExtension,
  photoMimeType,
  pickPhoto,
  resetPhotoPickerForTests,
  type PhotoType,
} from './evidence';

// Jest lifts this call above the imports, so the evidence module gets these two functions too. No
// stored token is read, and each test decides what they answer.
jest.mock('@/core/tokens', () => ({ getToken: jest.fn(), refreshAccessToken: jest.fn() }));

// The picker's native module; its JavaScript (permissions, option mapping, checks) is the real one.
const mockNativePicker = {
  getCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
/**
 * An object and not a plain flag, since the factory below reads it each time it runs. The name
 * starts with "mock" because Jest lets a lifted factory refer only to such outside variables.
 */
const mockMissing = { picker: false };
jest.mock('expo-image-picker/src/ExponentImagePicker', () => {
  if (mockMissing.picker) throw new Error("Cannot find native module 'ExponentImagePicker'");
  // The __esModule mark makes a default import resolve to mockNativePicker itself and not to a
  // wrapper around it.
  return { __esModule: true, default: mockNativePicker };
});

withPhoneFormData();

/**
 * These are the same mock functions as above, only with mock types, so setting an answer here
 * changes what the evidence module receives.
 */
const token = jest.mocked(getToken);
const refresh = jest.mocked(refreshAccessToken);

/**
 * One upload reply. A text body is sent as it stands and anything else as JSON, which lets a test
 * answer with something that cannot be parsed.
 */
type Answer = { status: number; body?: unknown; redirected?: boolean };
type Parsed = Awaited<ReturnType<typeof readMultipart>>;
/**
 * Both views of one POST are kept: init is what the code passed to fetch, and parts is what a
 * parser got from the body.
 */
type Sent = { url: string; init: RequestInit; parts: Parsed };
type SentFile = { name: string; type: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };

/** A photo on the phone's storage, as the picker leaves it. */
function putPhoto(uri: string, bytes: Uint8Array | number = 1000): string {
  const file = new File(uri);
  // Missing folders are created and an existing file is replaced, so a test does not depend on
  // what an earlier one stored.
  file.create({ intermediates: true, overwrite: true });
  // A number stands for that many zero bytes, which is enough when only the size matters.
  file.write(typeof bytes === 'number' ? new Uint8Array(bytes) : bytes);
  return uri;
}

/** A network: the upload answers in turn, GraphQL answers `attach`; each POST is read back as the server would. */
function network({ uploads = [] as (Answer | Error)[], attach = { success: true, message: 'Photo added.' } as unknown } = {}) {
  // Filled as requests arrive, so a test can show that something was not sent by the list staying
  // empty.
  const posts: Sent[] = [];
  const graphql: { url: string; init: RequestInit }[] = [];
  // Built by hand because `redirected` cannot be set through the Response constructor, and one
  // test needs it to be true.
  const reply = ({ status, body, redirected }: Answer) =>
    ({
      status,
      ok: status >= 200 && status < 300,
      redirected: redirected === true,
      type: 'basic',
      // An answer without a body reads as the text "null", which is valid JSON but holds neither
      // an error nor a place.
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body ?? null)),
    }) as unknown as Response;
  // Requests are told apart by address. The upload and the GraphQL call both pass through this one
  // function, so their counts cover the whole run.
  jest.spyOn(global, 'fetch').mockImplementation(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    if (url === EVIDENCE_UPLOAD_URL) {
      // What Expo's fetch would put on the wire for this body; a part it cannot convert throws here, as there.
      const wire = await phoneRequest(init);
      // Recorded before the answer is chosen, so an upload that then fails still counts as a POST.
      posts.push({ url, init, parts: await readMultipart(wire.body!, wire.headers) });
      // Answers are used up in order. Once the queue is empty an upload succeeds, so tests about
      // retries must also check the number of posts.
      const next = uploads.shift() ?? { status: 201, body: { path: 'evidence/8001/x.jpg' } };
      // An Error in the queue makes fetch reject, as it does when no reply arrives.
      if (next instanceof Error) throw next;
      return reply(next);
    }
    if (url === GRAPHQL_URL) {
      graphql.push({ url, init });
      // A real Response, since the GraphQL client reads this one. `attach` can be null, which
      // gives a reply without a result.
      return new Response(JSON.stringify({ data: { appendJobEvidence: attach } }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    // Another address is an error and not an empty reply, so reading the photo by fetching its
    // file address would fail the test.
    throw new Error(`no request to ${url} was expected (the photo is read from storage)`);
  });
  // Looked up only when called, so these helpers may be taken from network() before a request was
  // made.
  const file = (i = 0) => posts[i].parts.get('file') as SentFile;
  const attached = (i = 0) => JSON.parse(String(graphql[i].init.body)).variables;
  return { posts, graphql, file, attached };
}

// The fetch spy is removed and both token functions get their usual answers back. mockReset also
// drops a once-only answer that a test left unused.
beforeEach(() => {
  jest.restoreAllMocks();
  token.mockReset().mockResolvedValue('old-token');
  refresh.mockReset().mockResolvedValue('new-token');
});

/**
 * Stored once when the file loads and shared by the tests that do not care about the content: 1000
 * zero bytes.
 */
const JPEG = putPhoto('file:///mock/cache/ImagePicker/a.jpg');
/**
 * Passing null as the type keeps it null, since a default applies only to undefined. That is how a
 * test asks for a photo with no type given.
 */
const photo = (uri = JPEG, mimeType: string | null = 'image/jpeg') => ({ orderId: '8001', uri, mimeType });

describe('types and names', () => {
  test.each<[string, string | null, PhotoType, string]>([
    ['file:///x/IMG_1.HEIC?size=large', null, 'image/heic', 'heic'],
    ['file:///x/a.jpg', 'image/png', 'image/png', 'png'],
    ['content://media/42', 'application/octet-stream', 'image/jpeg', 'jpg'],
    ['file:///x/a.webp', '', 'image/webp', 'webp'],
    ['file:///x/a.heif', null, 'image/heif', 'heif'],
    ['file:///x/a.svg', 'text/plain', 'image/jpeg', 'jpg'],
    ['file:///x/a.jpg', 'IMAGE/HEIC', 'image/heic', 'heic'],
    ['blob:http://127.0.0.1/uuid', 'image/jpeg', 'image/jpeg', 'jpg'],
  ])('%s with %p is %s named .%s', (uri, given, type, extension) => {
    expect(photoMimeType(uri, given)).toBe(type);
    expect(photoExtension(type)).toBe(extension);
  });

  // Each of these begins with image/ but is not an accepted type, so it is refused outright. This
  // differs from text/plain above, which falls back to the extension.
  test.each(['image/svg+xml', 'image/gif', 'image/../../x', 'image/png/../../x', 'image/', 'image/jpeg; q=1'])(
    'a photo given as %s is refused before it is read or sent',
    async (given) => {
      const net = network();
      // The address ends in .png, which would do on its own, so the null comes from the given
      // type.
      expect(photoMimeType('file:///x/a.png', given)).toBeNull();
      expect(await addJobPhoto(photo(JPEG, given))).toEqual({ ok: false, reason: 'Could not read that photo from your phone.' });
      expect(net.posts).toHaveLength(0);
      // The token is not even asked for, which shows that the type is judged before the sign-in is
      // looked at.
      expect(token).not.toHaveBeenCalled();
    },
  );

  test('photo request ids', () => {
    const id = newPhotoRequestId();
    // The id has a base 36 part, then one to twelve hexadecimal digits.
    expect(id).toMatch(/^photo-[0-9a-z]+-[0-9a-f]{1,12}$/);
    // Two ids made one right after the other must still differ, so the clock alone cannot be their
    // source.
    expect(newPhotoRequestId()).not.toBe(id);
  });
});

describe("the phone's form, through Expo's FormData and fetch conversion", () => {
  // 0xff does not occur in valid UTF-8, so a body that passed through text on its way would not
  // compare equal.
  const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);

  test('"file" carries the name, the chosen type and the bytes read from storage; then "order_id"', async () => {
    // Stored as .jpg but given as image/png: the name on the wire must end in .png, following the
    // type and not the address.
    const uri = putPhoto('file:///mock/cache/ImagePicker/b.jpg', BYTES);
    const net = network();
    expect(await addJobPhoto(photo(uri, 'image/png'))).toEqual({ ok: true });
    // The boundary is fixed to "B" so the whole body can be compared as one string.
    const wire = await phoneMultipart(net.posts[0].init.body as FormData, 'B');
    // The digits in the name vary from run to run, so the name is taken from the body and put back
    // into the expected text.
    const name = /filename="(job-\d+\.png)"/.exec(wire)?.[1];
    expect(name).toBeDefined();
    // An exact comparison fixes the headers, the line breaks and the order of the parts. latin1
    // maps each byte to one character, so the photo's bytes can sit in the string unchanged.
    expect(wire).toBe(
      '--B\r\ncontent-disposition: form-data; name="file"; filename="' +
        name +
        '"\r\ncontent-type: image/png\r\n\r\n' +
        Buffer.from(BYTES).toString('latin1') +
        '\r\n--B\r\ncontent-disposition: form-data; name="order_id"\r\n\r\n8001\r\n--B--\r\n',
    );
    // Read back by a multipart parser, as the server reads it.
    expect([...net.posts[0].parts.keys()]).toEqual(['file', 'order_id']);
    expect(net.file().name).toBe(name);
    // Compares the content itself, since a right name and type would not show that the file was
    // read.
    expect(new Uint8Array(await net.file().arrayBuffer())).toEqual(BYTES);
  });

  test("React Native's address-only part is what this conversion refuses", async () => {
    const form = new FormData();
    // A part holding only uri, name and type has no content to convert. Its rejection is the
    // reason addJobPhoto has to append the photo as a file it has read.
    form.append('file', { uri: 'file:///mock/cache/a.jpg', name: 'job-1.jpg', type: 'image/jpeg' } as unknown as Blob);
    await expect(phoneMultipart(form)).rejects.toThrow('Unsupported FormDataPart implementation');
  });
});

describe('addJobPhoto', () => {
  test('a HEIC address with a query and no type is sent as image/heic, with the token, no cookies and no redirects', async () => {
    const net = network();
    // The query ends in .jpg on purpose. Taking the text after the last dot of the whole address
    // would give jpg, while the right answer is heic.
    const uri = putPhoto('file:///mock/cache/ImagePicker/IMG_0042.HEIC?x=1.jpg');
    expect(await addJobPhoto(photo(uri, null))).toEqual({ ok: true });
    expect(net.posts).toHaveLength(1);
    const { init } = net.posts[0];
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', redirect: 'error' });
    // An exact match, so a Content-Type header would fail it. Setting one by hand would lack the
    // boundary that the body conversion chooses.
    expect(init.headers).toEqual({ Authorization: 'Bearer old-token', Accept: 'application/json' });
    expect(net.posts[0].parts.get('order_id')).toBe('8001');
    expect(net.file().type).toBe('image/heic');
    expect(net.file().name).toMatch(/^job-\d+\.heic$/);
    // The path from the upload's reply is carried into the attach call, together with the same job
    // id that went into the form.
    expect(net.attached()).toEqual({
      orderId: '8001',
      evidence: [{ url: 'evidence/8001/x.jpg' }],
      clientRequestId: expect.stringMatching(/^photo-/),
    });
  });

  // The limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes pass and 10485761 do not.
  test('exactly 10485760 bytes are sent; one byte more is refused before any request', async () => {
    let net = network();
    expect(await addJobPhoto(photo(putPhoto('file:///mock/cache/ImagePicker/max.jpg', MAX_PHOTO_BYTES)))).toEqual({ ok: true });
    expect(net.file().size).toBe(MAX_PHOTO_BYTES);

    // The first half's fetch spy is removed and its token calls are forgotten, so the checks below
    // speak only about the oversized photo.
    jest.restoreAllMocks();
    token.mockClear();
    net = network();
    const over = putPhoto('file:///mock/cache/ImagePicker/over.jpg', MAX_PHOTO_BYTES + 1);
    expect(await addJobPhoto(photo(over))).toEqual({ ok: false, reason: 'That photo is over the 10 MB limit.' });
    expect(net.posts).toHaveLength(0);
    expect(net.graphql).toHaveLength(0);
    expect(token).not.toHaveBeenCalled();
  });

  test('a 401 and a failed renewal: the session expired, nothing more is sent', async () => {
    const net = network({ uploads: [{ status: 401, body: { error: 'Signature has expired' } }] });
    // A null token stands for a renewal that failed, and the upload must then not be tried again.
    refresh.mockResolvedValue(null);
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'Your session expired. Sign in again to add photos.' });
    // The renewal goes to the GraphQL address although the 401 came from the upload address.
    expect(refresh).toHaveBeenCalledWith(GRAPHQL_URL);
    expect(net.posts).toHaveLength(1);
    expect(net.graphql).toHaveLength(0);
  });

  test('a 401, a renewal, a 401 again: exactly two POSTs with different names, and no third', async () => {
    // The second body is not JSON, so no error text can be taken from it and the reason falls back
    // to the status.
    const net = network({ uploads: [{ status: 401, body: { error: 'Signature has expired' } }, { status: 401, body: 'no json' }] });
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'Upload failed (401).' });
    expect(net.posts).toHaveLength(2);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(net.posts[1].init.headers).toMatchObject({ Authorization: 'Bearer new-token' });
    // The form is built anew for the second try: the file gets another name, while the equal size
    // shows the photo is still complete.
    expect(net.file(1).name).not.toBe(net.file(0).name);
    expect(net.file(1).size).toBe(net.file(0).size);
  });

  test('a 401 and a renewal: the second POST stores the photo', async () => {
    // The attached path must be the one from the second reply, as the 401 stored nothing.
    const net = network({ uploads: [{ status: 401 }, { status: 201, body: { path: 'evidence/8001/2.jpg' } }] });
    expect(await addJobPhoto(photo())).toEqual({ ok: true });
    expect(net.attached().evidence).toEqual([{ url: 'evidence/8001/2.jpg' }]);
  });

  // A null place means the upload worked but gave nothing usable. An empty path lets the url be
  // used, and a url that is the number 7 counts as absent.
  test.each<[string, Answer, string | null]>([
    ['an empty path and a url attach the url', { status: 200, body: { path: '', url: `${MEDIA_ORIGIN}/e/1.jpg` } }, `${MEDIA_ORIGIN}/e/1.jpg`],
    ["an address on the portal's own origin (the stand-in's)", { status: 201, body: { path: webPortalUrl('/media/evidence/1.jpg') } }, webPortalUrl('/media/evidence/1.jpg')],
    ['a path with a leading slash', { status: 201, body: { path: '/evidence/8001/3.jpg' } }, '/evidence/8001/3.jpg'],
    ['neither place', { status: 200, body: { path: '', url: 7 } }, null],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null],
  ])('%s', async (_name, answer, place) => {
    const net = network({ uploads: [answer] });
    const result = await addJobPhoto(photo());
    if (place === null) {
      expect(result).toEqual({ ok: false, reason: 'The server did not say where the photo was stored.' });
      expect(net.graphql).toHaveLength(0);
    } else {
      expect(result).toEqual({ ok: true });
      expect(net.attached().evidence).toEqual([{ url: place }]);
    }
  });

  // Several of these defeat a simple comparison of the beginning. MEDIA_ORIGIN followed by "@"
  // makes everything before the sign user information and what follows the host, and // or \\ at
  // the start also leads to another host. The last one has a line break inside an otherwise
  // ordinary path.
  test.each([
    'https://media.kavro.example.evil.example/e/1.jpg',
    'https://evil.example/e/1.jpg',
    `${MEDIA_ORIGIN}@evil.example/e/1.jpg`,
    '//evil.example/e/1.jpg',
    '\\\\evil.example\\e\\1.jpg',
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///data/user/0/photo.jpg',
    'http://192.168.1.5:8000/media/evidence/1.jpg',
    'evidence/8001/\n1.jpg',
  ])('a stored place of %p is not attached', async (given) => {
    // The url beside it would be accepted on its own. The refusal shows that a bad path is not
    // quietly replaced by the url, which happens only when the path is empty.
    const net = network({ uploads: [{ status: 201, body: { path: given, url: `${MEDIA_ORIGIN}/e/1.jpg` } }] });
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'The server did not say where the photo was stored.' });
    expect(net.graphql).toHaveLength(0);
  });

  // The server's own words are shown when they are not blank, otherwise the status. A redirect can
  // appear in three ways, as a followed reply, a rejected fetch or a bare 302, and all three must
  // end in the same text. The followed one has status 200 and a path, so checking the status alone
  // would accept it.
  test.each<[string, Answer | Error, string]>([
    ['an error text', { status: 413, body: { error: 'Too big for us.' } }, 'Too big for us.'],
    ['a blank error text', { status: 400, body: { error: '  ' } }, 'Upload failed (400).'],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }, 'Upload failed (502).'],
    ['a redirect the platform followed', { status: 200, body: { path: 'x' }, redirected: true }, PHOTO_TEXTS.unreachable],
    ['a redirect fetch refused', new TypeError('Failed to fetch'), PHOTO_TEXTS.unreachable],
    ['a redirect answered as such', { status: 302 }, PHOTO_TEXTS.unreachable],
  ])('a failed upload: %s', async (_name, answer, reason) => {
    const net = network({ uploads: [answer] });
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason });
    expect(net.graphql).toHaveLength(0);
  });

  test('no token, and a failing token store, send nothing', async () => {
    const net = network();
    // Each once-only answer serves one call. A missing token asks the user to sign in, while a
    // store that fails is reported as unreachable, since it does not prove the user is signed out.
    token.mockResolvedValueOnce(null);
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'Sign in again to add photos.' });
    token.mockRejectedValueOnce(new Error('keystore'));
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: PHOTO_TEXTS.unreachable });
    expect(net.posts).toHaveLength(0);
  });

  test('a photo that is not on the phone cannot be read', async () => {
    const net = network();
    // No test stores gone.jpg, so the read from storage fails before a POST is made.
    expect(await addJobPhoto(photo('file:///mock/cache/ImagePicker/gone.jpg'))).toEqual({ ok: false, reason: 'Could not read that photo from your phone.' });
    expect(net.posts).toHaveLength(0);
  });

  // An empty message and a missing result share the general text, and the server's message is used
  // when it has one.
  test.each<[string, unknown, string]>([
    ['refused without a message', { success: false, message: '' }, 'The server did not attach the photo.'],
    ['refused with one', { success: false, message: 'Job is closed.' }, 'Job is closed.'],
    ['no reply', null, 'The server did not attach the photo.'],
  ])('the attach %s', async (_name, attach, reason) => {
    network({ attach });
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason });
  });

  test('an attach without an answer asks to check the job', async () => {
    const net = network();
    // The network's own behaviour is kept and called for the upload, so only the attach call
    // fails.
    const real = jest.mocked(global.fetch).getMockImplementation()!;
    jest.mocked(global.fetch).mockImplementation(async (input, init) => {
      if (String(input) === GRAPHQL_URL) throw new TypeError('Network request failed');
      return real(input, init);
    });
    // The upload has succeeded by now and the attach may have reached the server, so the text asks
    // to check the job and does not claim a failure.
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: PHOTO_TEXTS.attachUnknown });
    expect(net.posts).toHaveLength(1);
  });

  test('an upload with no answer is given up at its limit: the post is aborted and nothing is attached', async () => {
    const net = network();
    const real = jest.mocked(global.fetch).getMockImplementation()!;
    const signals: AbortSignal[] = [];
    jest.mocked(global.fetch).mockImplementation(async (input, init) => {
      if (String(input) !== EVIDENCE_UPLOAD_URL) return real(input, init);
      signals.push(init!.signal!);
      // This promise ends only when the signal is aborted. Without an abort at the limit, the run
      // would not finish.
      return new Promise<Response>((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new Error('Aborted'))));
    });
    // Switched on before addJobPhoto starts, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      let result: unknown = null;
      const run = addJobPhoto(photo()).then((r) => (result = r));
      // One millisecond short of the limit there must be no result yet, and the next one must
      // bring it. The async form also lets waiting promises run between timers.
      await jest.advanceTimersByTimeAsync(PHOTO_UPLOAD_TIMEOUT_MS - 1);
      expect(result).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(result).toEqual({ ok: false, reason: PHOTO_TEXTS.unreachable });
    } finally {
      // In a finally block, so a failed check does not leave the fake clock on for later tests.
      jest.useRealTimers();
    }
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(true);
    expect(net.graphql).toHaveLength(0);
  });
});

describe('pickPhoto, through the real picker module', () => {
  const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const REFUSED = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

  beforeEach(() => {
    resetPhotoPickerForTests();
    // The launch functions are left without an answer, so each test has to say what the picker
    // returns. Permissions are granted unless a test says otherwise.
    for (const f of Object.values(mockNativePicker)) f.mockReset();
    mockNativePicker.requestCameraPermissionsAsync.mockResolvedValue(GRANTED);
    mockNativePicker.requestMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
  });

  test('the library: read-and-write permission asked, images only, no editing, quality 0.85, no EXIF, one photo', async () => {
    mockNativePicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.png', mimeType: 'image/png', fileName: 'a.png' }] });
    expect(await pickPhoto('library')).toEqual({ kind: 'picked', photo: { uri: 'file:///a.png', mimeType: 'image/png', fileName: 'a.png' } });
    // The false means the request is not for write-only access.
    expect(mockNativePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(false);
    // The arguments must match in full, so an option added to or dropped from the picker call
    // shows up here.
    expect(mockNativePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.85,
      exif: false,
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
    // Choosing from the library must not make the phone ask for the camera.
    expect(mockNativePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test('the camera: its permission, then the same options without the library ones', async () => {
    mockNativePicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c.jpg', mimeType: 'image/jpeg', fileName: null }] });
    expect(await pickPhoto('camera')).toEqual({ kind: 'picked', photo: { uri: 'file:///c.jpg', mimeType: 'image/jpeg', fileName: null } });
    expect(mockNativePicker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    // allowsMultipleSelection and selectionLimit are absent, as those two belong to the library
    // alone.
    expect(mockNativePicker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 0.85, exif: false });
    expect(mockNativePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  // The arrange functions run inside the test, after beforeEach has reset the mocks; answers set
  // while the table is built would be wiped. An empty asset list counts as cancelled, a missing
  // type or name becomes null, and a rejection without a message gets the general text.
  test.each<[string, 'camera' | 'library', () => void, unknown]>([
    ['the camera cancelled', 'camera', () => mockNativePicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }), { kind: 'cancelled' }],
    ['no photo back', 'camera', () => mockNativePicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [] }), { kind: 'cancelled' }],
    [
      'a photo without type or name',
      'camera',
      () => mockNativePicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c.jpg' }] }),
      { kind: 'picked', photo: { uri: 'file:///c.jpg', mimeType: null, fileName: null } },
    ],
    ['the camera refused', 'camera', () => mockNativePicker.requestCameraPermissionsAsync.mockResolvedValue(REFUSED), { kind: 'denied', message: 'Camera access is off. Allow it in Settings to take a photo.' }],
    [
      'the library refused',
      'library',
      () => mockNativePicker.requestMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED),
      { kind: 'denied', message: 'Photo access is off. Allow it in Settings to choose a photo.' },
    ],
    ['a picker failure', 'library', () => mockNativePicker.launchImageLibraryAsync.mockRejectedValue(new Error('Activity gone')), { kind: 'failed', message: 'Activity gone' }],
    ['a failure without words', 'camera', () => mockNativePicker.requestCameraPermissionsAsync.mockRejectedValue({}), { kind: 'failed', message: 'Could not open the photo picker.' }],
  ])('%s', async (_name, source, arrange, result) => {
    arrange();
    expect(await pickPhoto(source)).toEqual(result);
  });

  test('a build without the picker', async () => {
    // The order matters: the flag is set, loaded modules are dropped, and only then is evidence
    // required again. The copy imported at the top may already hold a working picker, so it could
    // not show this case.
    mockMissing.picker = true;
    jest.resetModules();
    const fresh = require('./evidence') as typeof import('./evidence');
    try {
      expect(await fresh.pickPhoto('camera')).toEqual({ kind: 'failed', message: PHOTO_TEXTS.noPicker });
    } finally {
      // Cleared even if the check fails, so that a later load of the picker does not throw.
      mockMissing.picker = false;
    }
  });
});
