// Evidence photos: one photo from the camera or the library, uploaded to the evidence endpoint and
// then attached to the job. Neither operation throws: every outcome is a result with the sentence
// the job screen shows, and each sentence says whether anything reached the server.
import { gql } from '@apollo/client';
import type * as ImagePickerModule from 'expo-image-picker';

import { apolloClient } from '@/core/client';
import { PHOTO_ATTACH_TIMEOUT_MS, PHOTO_UPLOAD_TIMEOUT_MS, runWithDeadline } from '@/core/deadline';
import { EVIDENCE_UPLOAD_URL, GRAPHQL_URL, isOwnMediaAddress } from '@/core/endpoints';
import { errorMessage } from '@/core/errors';
import { getToken, refreshAccessToken } from '@/core/tokens';
import { sendWrite, writeFailed, type WriteFailed } from '@/core/write';

import { readPhotoFile } from './photoFile';
import type { PhotoFile } from './photoFile/types';

export const APPEND_JOB_EVIDENCE = gql`
  mutation PortalAppAppendJobEvidence($orderId: ID!, $evidence: JSON!, $clientRequestId: String) {
    appendJobEvidence(orderId: $orderId, evidence: $evidence, clientRequestId: $clientRequestId) {
      success
      message
      evidence
      refusalCode
    }
  }
`;

export type PhotoSource = 'camera' | 'library';

export type PickedPhoto = { uri: string; mimeType: string | null; fileName: string | null };

export type PhotoPick =
  | { kind: 'picked'; photo: PickedPhoto }
  | { kind: 'cancelled' }
  | { kind: 'denied'; message: string }
  | { kind: 'failed'; message: string };

export type PhotoUploadInput = { orderId: string; uri: string; mimeType: string | null };

export type PhotoUploadResult = { ok: true } | { ok: false; reason: string };

/** The largest photo that is sent, in bytes. */
export const MAX_PHOTO_BYTES = 10485760;

// The attach step past its limit is unknown, as with no answer; an upload past its own is given up
// (the photo may or may not have been stored).
export { PHOTO_ATTACH_TIMEOUT_MS, PHOTO_UPLOAD_TIMEOUT_MS };

export const PHOTO_TEXTS = {
  noPicker: 'Photos need the latest version of the app. Update it from TestFlight or the Play Store.',
  cameraDenied: 'Camera access is off. Allow it in Settings to take a photo.',
  libraryDenied: 'Photo access is off. Allow it in Settings to choose a photo.',
  pickerFailed: 'Could not open the photo picker.',
  unreadable: 'Could not read that photo from your phone.',
  tooLarge: 'That photo is over the 10 MB limit.',
  noToken: 'Sign in again to add photos.',
  expired: 'Your session expired. Sign in again to add photos.',
  noPlace: 'The server did not say where the photo was stored.',
  unreachable: 'Could not reach the server, so the photo may not have been saved. Open the job to check.',
  notAttached: 'The server did not attach the photo.',
  attachUnknown: 'The photo was uploaded but we could not confirm it was added to the job. Open the job to check before adding it again.',
} as const;

// ---- picking ----

type Picker = typeof ImagePickerModule;

let picker: Picker | null | undefined;

/** The image picker, taken at first use; null when this build carries none. */
function takePicker(): Picker | null {
  if (picker === undefined) {
    try {
      // Loaded lazily: a build without the native module must still open the job screen.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const loaded = require('expo-image-picker') as Picker;
      picker = typeof loaded?.launchCameraAsync === 'function' && typeof loaded.launchImageLibraryAsync === 'function' ? loaded : null;
    } catch {
      picker = null;
    }
  }
  return picker;
}

/** Forgets the picker taken, so a test can give another one. */
export function resetPhotoPickerForTests(): void {
  picker = undefined;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One photo from the camera or the library. */
export async function pickPhoto(source: PhotoSource): Promise<PhotoPick> {
  const p = takePicker();
  if (p === null) return { kind: 'failed', message: PHOTO_TEXTS.noPicker };
  try {
    const permission = source === 'camera' ? await p.requestCameraPermissionsAsync() : await p.requestMediaLibraryPermissionsAsync();
    if (permission?.granted !== true) {
      return { kind: 'denied', message: source === 'camera' ? PHOTO_TEXTS.cameraDenied : PHOTO_TEXTS.libraryDenied };
    }
    const options: ImagePickerModule.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 0.85, exif: false };
    const result =
      source === 'camera'
        ? await p.launchCameraAsync(options)
        : await p.launchImageLibraryAsync({ ...options, allowsMultipleSelection: false, selectionLimit: 1 });
    const first = result?.canceled === true || !Array.isArray(result?.assets) ? undefined : result.assets[0];
    if (first === undefined || first === null || !nonEmpty(first.uri)) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      photo: { uri: first.uri, mimeType: nonEmpty(first.mimeType) ? first.mimeType : null, fileName: nonEmpty(first.fileName) ? first.fileName : null },
    };
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error, PHOTO_TEXTS.pickerFailed, { textOnly: true, blankIsNone: true }) };
  }
}

// ---- types and names ----

/** The photo types that are sent, each with the extension its file name gets. */
const EXTENSION_BY_TYPE = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
} as const;

export type PhotoType = keyof typeof EXTENSION_BY_TYPE;

const TYPE_BY_EXTENSION: Readonly<Record<string, PhotoType>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

const isPhotoType = (type: string): type is PhotoType => Object.prototype.hasOwnProperty.call(EXTENSION_BY_TYPE, type);

/**
 * The type to send: a given image type when it is one of the photo types (null for any other, which is
 * not sent: its subtype would end up in the file name); without an image type, the address's extension.
 */
export function photoMimeType(uri: string, mimeType: string | null | undefined): PhotoType | null {
  const given = typeof mimeType === 'string' ? mimeType.toLowerCase() : '';
  if (given.startsWith('image/')) return isPhotoType(given) ? given : null;
  const path = uri.split('?')[0];
  const dot = path.lastIndexOf('.');
  const extension = (dot >= 0 ? path.slice(dot + 1) : path).toLowerCase();
  return Object.prototype.hasOwnProperty.call(TYPE_BY_EXTENSION, extension) ? TYPE_BY_EXTENSION[extension] : 'image/jpeg';
}

/** The file name's extension for a photo type. */
export function photoExtension(type: PhotoType): string {
  return EXTENSION_BY_TYPE[type];
}

let lastStamp = 0;

/** "job-" and the time in milliseconds; a second name within the same millisecond still differs. */
function freshFileName(extension: string): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `job-${lastStamp}.${extension}`;
}

/** A photo request id: "photo-", the time in base 36, "-", and up to 12 hex digits of a random fraction. */
export function newPhotoRequestId(): string {
  const fraction = Math.random().toString(16).split('.')[1] ?? '';
  return `photo-${Date.now().toString(36)}-${fraction.slice(0, 12)}`;
}

// ---- uploading ----

type Photo = { file: PhotoFile; extension: string };

/** Loads the photo's bytes once, labelled with the type chosen for them; null for a type not sent. */
async function readPhoto(uri: string, mimeType: string | null): Promise<Photo | null> {
  const type = photoMimeType(uri, mimeType);
  if (type === null) return null;
  return { file: await readPhotoFile(uri, type), extension: photoExtension(type) };
}

/** The multipart form: "file" (the photo under a fresh name), then "order_id". */
function buildForm(photo: Photo, orderId: string): FormData {
  const form = new FormData();
  photo.file.appendTo(form, 'file', freshFileName(photo.extension));
  form.append('order_id', orderId);
  return form;
}

class RedirectRefused extends Error {}

/** One POST; a redirect fails it, wherever the platform let it through. */
async function post(form: FormData, token: string, signal: AbortSignal): Promise<Response> {
  const response = await fetch(EVIDENCE_UPLOAD_URL, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
    credentials: 'omit',
    redirect: 'error',
    signal,
  });
  if (response.redirected === true || response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    throw new RedirectRefused('redirect refused');
  }
  return response;
}

async function jsonOf(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(await response.text());
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The upload's post, told apart as with every write: stored, refused with the words to show, or lost. */
type Upload = { kind: 'done'; place: string } | WriteFailed | { kind: 'lost' };

async function upload(photo: Photo, orderId: string): Promise<Upload> {
  const token = await getToken();
  if (token === null) return writeFailed(PHOTO_TEXTS.noToken);
  const outcome = await runWithDeadline(async (signal): Promise<Upload> => {
    let response = await post(buildForm(photo, orderId), token, signal);
    if (response.status === 401) {
      const renewed = await refreshAccessToken(GRAPHQL_URL);
      if (renewed === null) return writeFailed(PHOTO_TEXTS.expired);
      response = await post(buildForm(photo, orderId), renewed, signal);
    }
    const body = await jsonOf(response);
    if (response.status < 200 || response.status > 299) {
      const error = body?.error;
      return writeFailed(typeof error === 'string' && error.trim() !== '' ? error : `Upload failed (${response.status}).`);
    }
    const place = nonEmpty(body?.path) ? body.path : body?.url;
    // Every viewer of the job loads this address: only this build's own media places are attached.
    return nonEmpty(place) && isOwnMediaAddress(place) ? { kind: 'done', place } : writeFailed(PHOTO_TEXTS.noPlace);
  }, PHOTO_UPLOAD_TIMEOUT_MS);
  // A post that failed or ran out of time may still have stored the photo.
  return outcome.kind === 'done' ? outcome.value : { kind: 'lost' };
}

/** Uploads a picked photo and attaches it to the job. */
export async function addJobPhoto({ orderId, uri, mimeType }: PhotoUploadInput): Promise<PhotoUploadResult> {
  let photo: Photo | null;
  try {
    photo = await readPhoto(uri, mimeType);
  } catch {
    photo = null;
  }
  if (photo === null) return { ok: false, reason: PHOTO_TEXTS.unreadable };
  if (photo.file.size > MAX_PHOTO_BYTES) return { ok: false, reason: PHOTO_TEXTS.tooLarge };

  let stored: Upload;
  try {
    stored = await upload(photo, orderId);
  } catch {
    stored = { kind: 'lost' };
  }
  if (stored.kind === 'lost') return { ok: false, reason: PHOTO_TEXTS.unreachable };
  if (stored.kind === 'failed') return { ok: false, reason: stored.text };

  const outcome = await sendWrite(apolloClient, {
    mutation: APPEND_JOB_EVIDENCE,
    variables: { orderId, evidence: [{ url: stored.place }], clientRequestId: newPhotoRequestId() },
    timeoutMs: PHOTO_ATTACH_TIMEOUT_MS,
  });
  if (outcome.kind !== 'done') return { ok: false, reason: PHOTO_TEXTS.attachUnknown };
  const reply = (outcome.data as { appendJobEvidence?: { success?: unknown; message?: unknown } | null } | null)?.appendJobEvidence;
  if (reply?.success === true) return { ok: true };
  return { ok: false, reason: nonEmpty(reply?.message) ? reply.message : PHOTO_TEXTS.notAttached };
}
