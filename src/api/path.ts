// Builds request paths from fixed text and caller-given ids. Every id is percent-encoded as one
// path segment, so an id holding "/", "?" or "#" stays inside its segment; ids the server issues
// (GUIDs, numbers, slugs) come out unchanged. An id that is empty, "." or ".." cannot be one
// segment at all (URL parsing drops or resolves it, even percent-encoded), so it is refused
// before anything is sent.

export type PathValue = string | number;

export class InvalidPathIdError extends Error {
  readonly code = 'ERR_INVALID_PATH_ID';
  constructor(value: unknown) {
    super(`[api] refused path id ${JSON.stringify(String(value))}`);
    this.name = 'InvalidPathIdError';
  }
}

export function segment(value: PathValue): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathIdError(value);
  return encodeURIComponent(text);
}

// Tagged template: path`/api/orders/${orderId}/items` encodes each interpolated value.
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) {
    out += segment(values[i]) + strings[i + 1];
  }
  return out;
}
