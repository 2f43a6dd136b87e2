// The registered customer the payment screen attaches by the phone typed on the order.

const digits = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Equal, or equal once a leading "0" is put before either side. */
export function phoneMatches(customerPhone: unknown, cartPhone: unknown): boolean {
  const a = digits(customerPhone);
  const b = digits(cartPhone);
  if (a === '' || b === '') return false;
  return a === b || a === `0${b}` || `0${a}` === b;
}
