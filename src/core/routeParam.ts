// expo-router hands a search parameter over as a list when its key repeats in the address.

/** The route parameter's first value; undefined when it is absent or not a text. */
export function routeParam(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** The route parameter's first value; '' when it is absent. */
export function firstParam(value: unknown): string {
  return routeParam(value) ?? '';
}
