// Latin runs inside Arabic lines: a day written 2026-12-28 or a number with a sign keeps its own
// left-to-right order when it is isolated, instead of being flowed right to left with the line.
export const ltrIsolate = (text: string): string => (text === '' ? text : `\u2066${text}\u2069`);
