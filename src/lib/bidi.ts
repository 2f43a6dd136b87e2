// Latin runs inside Arabic lines: a day written 2026-12-28 or a number with a sign keeps its own
// left-to-right order when it is isolated, instead of being flowed right to left with the line.
export const ltrIsolate = (text: string): string => (text === '' ? text : `\u2066${text}\u2069`);

// An Arabic run (a date written "29/12/2026، 12:52 ص") inside a left-to-right line keeps its order.
export const rtlIsolate = (text: string): string => (text === '' ? text : `\u2067${text}\u2069`);

// "from → to" in the reading direction: in a right-to-left line the first value stands on the
// right, so the arrow that leads to the second points left.
export const flowArrow = (rtl: boolean): string => (rtl ? '←' : '→');

export const fromTo = (from: string, to: string, rtl: boolean): string => `${from} ${flowArrow(rtl)} ${to}`;

// "Order #" takes the number straight after it; a worded label ("رقم الطلب") is followed by a blank.
export const labelledNumber = (label: string, number: string | number): string =>
  `${label}${label.endsWith('#') ? '' : ' '}${String(number)}`;
