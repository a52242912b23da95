// The phone reads a picked photo through expo-file-system. Its global fetch is Expo's, whose form
// conversion takes a part with `bytes()` (and text or a Blob), not React Native's `{ uri }` part, and
// reads a part's file name and content type from its own `name` and `type`: expo-file-system's File
// implements Blob without extending it, so `append`'s file-name argument would be dropped for it.
import type * as FileSystemModule from 'expo-file-system';

import type { PhotoFile, ReadPhotoFile } from './types';

/** The part Expo's fetch sends as a file: the bytes under its own name and type. */
export type BytesPart = { name: string; type: string; bytes: () => Promise<Uint8Array> };

export const readPhotoFile: ReadPhotoFile = async (uri, type) => {
  // Loaded at first use: a build without the native module must still open the job screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File } = require('expo-file-system') as typeof FileSystemModule;
  const bytes: unknown = await new File(uri).bytes();
  if (!(bytes instanceof Uint8Array)) throw new Error('no bytes');
  const photo: PhotoFile = {
    size: bytes.byteLength,
    appendTo(form, field, fileName) {
      const part: BytesPart = { name: fileName, type, bytes: async () => bytes };
      form.append(field, part as unknown as Blob);
    },
  };
  return photo;
};
