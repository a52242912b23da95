// The browser preview reads a picked photo from its blob: address into a Blob, which the browser's own
// FormData sends under the name given to `append`.
import type { PhotoFile, ReadPhotoFile } from './types';

export const readPhotoFile: ReadPhotoFile = async (uri, type) => {
  const blob = await (await fetch(uri)).blob();
  if (typeof blob?.size !== 'number') throw new Error('no bytes');
  // A different own type is relabelled without copying the bytes.
  const bytes = blob.type === type ? blob : blob.slice(0, blob.size, type);
  const photo: PhotoFile = {
    size: bytes.size,
    appendTo(form, field, fileName) {
      form.append(field, bytes, fileName);
    },
  };
  return photo;
};
