// Records whose full shape belongs to the screens that read them: the endpoint objects pass them
// through unchanged and name only the fields they themselves rely on.
export type ServerRecord = Record<string, unknown>;

export type Id = string | number;
