// What the photo upload needs of a picked photo's bytes; the phone's reader and the browser preview's both keep it.

/** A photo read into memory once, to be sent from there. */
export type PhotoFile = {
  /** Its length in bytes. */
  size: number;
  /** Appends it to `form` as a file part under `field`, named `fileName`, with the type it was read as. */
  appendTo(form: FormData, field: string, fileName: string): void;
};

/** Reads the photo behind `uri`, to be sent with the content type `type`; rejects when it cannot be read. */
export type ReadPhotoFile = (uri: string, type: string) => Promise<PhotoFile>;
