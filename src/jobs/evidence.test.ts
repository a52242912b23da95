// Evidence photos: the picker's options and outcomes, and the upload's road over a mocked network and
// token store (the photo's bytes, the upload POSTs and the attach mutation all go through `fetch`).
import { EVIDENCE_UPLOAD_URL, GRAPHQL_URL } from '@/core/endpoints';
import { getToken, refreshAccessToken } from '@/core/tokens';

import {
  addJobPhoto,
  MAX_PHOTO_BYTES,
  newPhotoRequestId,
  PHOTO_TEXTS,
  photoExtension,
  photoMimeType,
  pickPhoto,
  resetPhotoPickerForTests,
} from './evidence';

jest.mock('@/core/tokens', () => ({ getToken: jest.fn(), refreshAccessToken: jest.fn() }));

const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
const mockMissing = { picker: false };
jest.mock('expo-image-picker', () => {
  if (mockMissing.picker) throw new Error("Cannot find native module 'ExponentImagePicker'");
  return mockPicker;
});

const token = jest.mocked(getToken);
const refresh = jest.mocked(refreshAccessToken);

type Answer = { status: number; body?: unknown; redirected?: boolean };
type Sent = { url: string; init: RequestInit };

/** A network: photo addresses give `size` bytes, the upload answers in turn, GraphQL answers `attach`. */
function network({ size = 1000, ownType = 'image/jpeg', uploads = [] as (Answer | Error)[], attach = { success: true, message: 'Photo added.' } as unknown } = {}) {
  const posts: Sent[] = [];
  const graphql: Sent[] = [];
  const reads: string[] = [];
  const reply = ({ status, body, redirected }: Answer) =>
    ({
      status,
      ok: status >= 200 && status < 300,
      redirected: redirected === true,
      type: 'basic',
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body ?? null)),
    }) as unknown as Response;
  jest.spyOn(global, 'fetch').mockImplementation(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    if (url === EVIDENCE_UPLOAD_URL) {
      posts.push({ url, init });
      const next = uploads.shift() ?? { status: 201, body: { path: 'evidence/8001/x.jpg' } };
      if (next instanceof Error) throw next;
      return reply(next);
    }
    if (url === GRAPHQL_URL) {
      graphql.push({ url, init });
      return new Response(JSON.stringify({ data: { appendJobEvidence: attach } }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    reads.push(url);
    return { blob: async () => new Blob([new Uint8Array(size)], { type: ownType }) } as unknown as Response;
  });
  const file = (i = 0) => (posts[i].init.body as FormData).get('file') as File;
  const attached = (i = 0) => JSON.parse(String(graphql[i].init.body)).variables;
  return { posts, graphql, reads, file, attached };
}

beforeEach(() => {
  jest.restoreAllMocks();
  token.mockReset().mockResolvedValue('old-token');
  refresh.mockReset().mockResolvedValue('new-token');
});

const photo = (uri = 'file:///photos/a.jpg', mimeType: string | null = 'image/jpeg') => ({ orderId: '8001', uri, mimeType });

describe('types and names', () => {
  test.each([
    ['file:///x/IMG_1.HEIC?size=large', null, 'image/heic', 'heic'],
    ['file:///x/a.jpg', 'image/png', 'image/png', 'png'],
    ['content://media/42', 'application/octet-stream', 'image/jpeg', 'jpg'],
    ['file:///x/a.webp', '', 'image/webp', 'webp'],
    ['file:///x/a.heif', null, 'image/heif', 'heif'],
    ['blob:http://127.0.0.1/uuid', 'image/jpeg', 'image/jpeg', 'jpg'],
  ])('%s with %p is %s named .%s', (uri, given, type, extension) => {
    expect(photoMimeType(uri, given)).toBe(type);
    expect(photoExtension(type)).toBe(extension);
  });

  test('photo request ids', () => {
    const id = newPhotoRequestId();
    expect(id).toMatch(/^photo-[0-9a-z]+-[0-9a-f]{1,12}$/);
    expect(newPhotoRequestId()).not.toBe(id);
  });
});

describe('addJobPhoto', () => {
  test('a HEIC address with a query and no type is sent as image/heic, with the token, no cookies and no redirects', async () => {
    const net = network({ ownType: 'application/octet-stream' });
    expect(await addJobPhoto(photo('file:///DCIM/IMG_0042.HEIC?x=1.jpg', null))).toEqual({ ok: true });
    expect(net.posts).toHaveLength(1);
    const { init } = net.posts[0];
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', redirect: 'error' });
    expect(init.headers).toEqual({ Authorization: 'Bearer old-token', Accept: 'application/json' });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'order_id']);
    expect(form.get('order_id')).toBe('8001');
    expect(net.file().type).toBe('image/heic');
    expect(net.file().name).toMatch(/^job-\d+\.heic$/);
    expect(net.attached()).toEqual({
      orderId: '8001',
      evidence: [{ url: 'evidence/8001/x.jpg' }],
      clientRequestId: expect.stringMatching(/^photo-/),
    });
  });

  test("the phone's own FormData gets the file part by its address, with the chosen type and name", async () => {
    const net = network();
    const real = global.FormData;
    class PhoneFormData {
      parts: [string, unknown][] = [];
      append(key: string, value: unknown) {
        this.parts.push([key, value]);
      }
      getParts() {
        return this.parts;
      }
    }
    global.FormData = PhoneFormData as unknown as typeof FormData;
    try {
      expect(await addJobPhoto(photo('file:///cache/a.jpg', 'image/png'))).toEqual({ ok: true });
    } finally {
      global.FormData = real;
    }
    const parts = (net.posts[0].init.body as unknown as PhoneFormData).parts;
    expect(parts).toEqual([
      ['file', { uri: 'file:///cache/a.jpg', type: 'image/png', name: expect.stringMatching(/^job-\d+\.png$/) }],
      ['order_id', '8001'],
    ]);
  });

  test('exactly 10485760 bytes are sent; one byte more is refused before any request', async () => {
    let net = network({ size: MAX_PHOTO_BYTES });
    expect(await addJobPhoto(photo())).toEqual({ ok: true });
    expect(net.file().size).toBe(MAX_PHOTO_BYTES);

    jest.restoreAllMocks();
    token.mockClear();
    net = network({ size: MAX_PHOTO_BYTES + 1 });
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'That photo is over the 10 MB limit.' });
    expect(net.posts).toHaveLength(0);
    expect(net.graphql).toHaveLength(0);
    expect(token).not.toHaveBeenCalled();
  });

  test('a 401 and a failed renewal: the session expired, nothing more is sent', async () => {
    const net = network({ uploads: [{ status: 401, body: { error: 'Signature has expired' } }] });
    refresh.mockResolvedValue(null);
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'Your session expired. Sign in again to add photos.' });
    expect(refresh).toHaveBeenCalledWith(GRAPHQL_URL);
    expect(net.posts).toHaveLength(1);
    expect(net.graphql).toHaveLength(0);
  });

  test('a 401, a renewal, a 401 again: exactly two POSTs with different names, and no third', async () => {
    const net = network({ uploads: [{ status: 401, body: { error: 'Signature has expired' } }, { status: 401, body: 'no json' }] });
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'Upload failed (401).' });
    expect(net.posts).toHaveLength(2);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(net.posts[1].init.headers).toMatchObject({ Authorization: 'Bearer new-token' });
    expect(net.file(1).name).not.toBe(net.file(0).name);
  });

  test('a 401 and a renewal: the second POST stores the photo', async () => {
    const net = network({ uploads: [{ status: 401 }, { status: 201, body: { path: 'evidence/8001/2.jpg' } }] });
    expect(await addJobPhoto(photo())).toEqual({ ok: true });
    expect(net.attached().evidence).toEqual([{ url: 'evidence/8001/2.jpg' }]);
  });

  test.each<[string, Answer, string | null]>([
    ['an empty path and a url attach the url', { status: 200, body: { path: '', url: 'https://media.example/e/1.jpg' } }, 'https://media.example/e/1.jpg'],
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
    token.mockResolvedValueOnce(null);
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'Sign in again to add photos.' });
    token.mockRejectedValueOnce(new Error('keystore'));
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: PHOTO_TEXTS.unreachable });
    expect(net.posts).toHaveLength(0);
  });

  test('a photo that cannot be read', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new Error('ENOENT'));
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: 'Could not read that photo from your phone.' });
  });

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
    const real = jest.mocked(global.fetch).getMockImplementation()!;
    jest.mocked(global.fetch).mockImplementation(async (input, init) => {
      if (String(input) === GRAPHQL_URL) throw new TypeError('Network request failed');
      return real(input, init);
    });
    expect(await addJobPhoto(photo())).toEqual({ ok: false, reason: PHOTO_TEXTS.attachUnknown });
    expect(net.posts).toHaveLength(1);
  });
});

describe('pickPhoto', () => {
  beforeEach(() => {
    resetPhotoPickerForTests();
    for (const f of Object.values(mockPicker)) f.mockReset();
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
  });

  test('the library: images only, no editing, quality 0.85, no EXIF, one photo', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.png', mimeType: 'image/png', fileName: 'a.png' }] });
    expect(await pickPhoto('library')).toEqual({ kind: 'picked', photo: { uri: 'file:///a.png', mimeType: 'image/png', fileName: 'a.png' } });
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.85,
      exif: false,
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
    expect(mockPicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each<[string, 'camera' | 'library', () => void, unknown]>([
    ['the camera cancelled', 'camera', () => mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }), { kind: 'cancelled' }],
    ['no photo back', 'camera', () => mockPicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [] }), { kind: 'cancelled' }],
    [
      'a photo without type or name',
      'camera',
      () => mockPicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c.jpg' }] }),
      { kind: 'picked', photo: { uri: 'file:///c.jpg', mimeType: null, fileName: null } },
    ],
    ['the camera refused', 'camera', () => mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false }), { kind: 'denied', message: 'Camera access is off. Allow it in Settings to take a photo.' }],
    ['the library refused', 'library', () => mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false }), { kind: 'denied', message: 'Photo access is off. Allow it in Settings to choose a photo.' }],
    ['a picker failure', 'library', () => mockPicker.launchImageLibraryAsync.mockRejectedValue(new Error('Activity gone')), { kind: 'failed', message: 'Activity gone' }],
    ['a failure without words', 'camera', () => mockPicker.requestCameraPermissionsAsync.mockRejectedValue({}), { kind: 'failed', message: 'Could not open the photo picker.' }],
  ])('%s', async (_name, source, arrange, result) => {
    arrange();
    expect(await pickPhoto(source)).toEqual(result);
  });

  test('a build without the picker', async () => {
    mockMissing.picker = true;
    jest.resetModules();
    const fresh = require('./evidence') as typeof import('./evidence');
    try {
      expect(await fresh.pickPhoto('camera')).toEqual({ kind: 'failed', message: PHOTO_TEXTS.noPicker });
    } finally {
      mockMissing.picker = false;
    }
  });
});
