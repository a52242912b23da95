/** A server record's fields, before any of them is read. */
export type Fields = Record<string, unknown>;

/** A record: present, an object and not a list. The one guard before a server object's fields are read. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
