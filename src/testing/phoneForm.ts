// The phone's FormData and its fetch's body conversion, from Expo's own code. On the phone, Expo patches
// React Native's FormData and its fetch turns a form into multipart bytes (`convertFormDataAsync`);
// jest-expo swaps that patch for a no-op and the suite keeps Node's fetch, so a test that wants the
// phone's form installs the real patch and sends bodies through the real conversion.
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';
import { normalizeBodyInitAsync, normalizeHeadersInit, overrideHeaders } from 'expo/src/winter/fetch/RequestUtils';

const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData') as typeof import('expo/src/winter/FormData');
// React Native's own FormData, as the phone has it before Expo's patch.
const RNFormData = (jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }).default;

type Parts = { get(name: string): unknown; keys(): Iterable<string> };

/** Makes the global FormData the phone's (React Native's, with Expo's patch) for the tests of this file. */
export function withPhoneFormData(): void {
  let saved: typeof FormData;
  beforeAll(() => {
    saved = global.FormData;
    global.FormData = installFormDataPatch(RNFormData) as unknown as typeof FormData;
  });
  afterAll(() => {
    global.FormData = saved;
  });
}

/** A form as the phone's fetch puts it on the wire, with a fixed boundary so a test can read it as text. */
export async function phoneMultipart(form: FormData, boundary = '----PhoneFormBoundary'): Promise<string> {
  const { body } = await convertFormDataAsync(form, boundary);
  return Buffer.from(body).toString('latin1');
}

/** The bytes and headers Expo's fetch sends for a request body (its own conversion, headers included). */
export async function phoneRequest(init: RequestInit): Promise<{ body: Uint8Array | null; headers: [string, string][] }> {
  const { body, overriddenHeaders } = await normalizeBodyInitAsync(init.body ?? null);
  const headers = normalizeHeadersInit(init.headers as never) as [string, string][];
  return { body, headers: overriddenHeaders ? (overrideHeaders(headers, overriddenHeaders) as [string, string][]) : headers };
}

/** A multipart body read back by Node's own parser, as a server reads it. */
export async function readMultipart(body: Uint8Array, headers: [string, string][]): Promise<Parts> {
  const type = headers.find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? '';
  const request = new Request('http://phone.test/', { method: 'POST', headers: { 'content-type': type }, body: body as BodyInit });
  return (await request.formData()) as unknown as Parts;
}

/**
 * Sends every request of this file's tests with the phone's body conversion, over Node's own fetch:
 * a form leaves as the multipart bytes and content type that Expo's fetch gives it on the phone.
 */
export function withPhoneFetch(): void {
  withPhoneFormData();
  let saved: typeof fetch;
  beforeAll(() => {
    saved = global.fetch;
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!(init?.body instanceof global.FormData)) return saved(input, init);
      const { body, headers } = await phoneRequest(init);
      return saved(input, { ...init, body: body as BodyInit | null, headers });
    }) as typeof fetch;
  });
  afterAll(() => {
    global.fetch = saved;
  });
}
