// Reading a picked photo: on the phone through expo-file-system's File (its native side is jest-expo's
// in-memory file system) into a part that Expo's fetch conversion sends; in the browser preview from
// its blob address into a Blob on the browser's own FormData (Node's stands in for it here).
import { File } from 'expo-file-system';

import { phoneMultipart, withPhoneFormData } from '@/testing/phoneForm';

import { readPhotoFile } from './index';
import type { ReadPhotoFile } from './types';

const webRead = (jest.requireActual('./index.web') as { readPhotoFile: ReadPhotoFile }).readPhotoFile;

describe('on the phone', () => {
  withPhoneFormData();

  test('the bytes are read once and sent under the given name and type', async () => {
    const uri = 'file:///mock/cache/ImagePicker/photo.jpeg';
    const file = new File(uri);
    file.create({ intermediates: true, overwrite: true });
    file.write(new Uint8Array([1, 2, 3, 250]));
    const photo = await readPhotoFile(uri, 'image/webp');
    expect(photo.size).toBe(4);
    // Changing the file afterwards does not change what is sent: the bytes were read into memory.
    file.write(new Uint8Array([9]));
    const form = new FormData();
    photo.appendTo(form, 'file', 'job-1.webp');
    expect(await phoneMultipart(form, 'B')).toBe(
      '--B\r\ncontent-disposition: form-data; name="file"; filename="job-1.webp"\r\ncontent-type: image/webp\r\n\r\n\x01\x02\x03\xfa\r\n--B--\r\n',
    );
  });

  test('a missing file is refused', async () => {
    await expect(readPhotoFile('file:///mock/cache/ImagePicker/none.jpg', 'image/jpeg')).rejects.toThrow();
  });
});

describe('in the browser preview', () => {
  test("a Blob relabelled with the chosen type, named by append's file-name argument", async () => {
    const photo = await webRead(`data:application/octet-stream;base64,${Buffer.from([1, 2, 3]).toString('base64')}`, 'image/heic');
    expect(photo.size).toBe(3);
    const form = new FormData();
    photo.appendTo(form, 'file', 'job-2.heic');
    const sent = form.get('file') as Blob & { name: string };
    expect([sent.name, sent.type, sent.size]).toEqual(['job-2.heic', 'image/heic', 3]);
  });
});
