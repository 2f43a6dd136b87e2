/*
 * Pins how a table status maps to its card look: case is ignored, and 'free' or undefined falls
 * back to available.
 */
import { tableStatusLook } from './tables';

test.each([
  ['occupied', 'occupied', 'warning'],
  ['Occupied', 'occupied', 'warning'],
  ['RESERVED', 'reserved', 'danger'],
  ['free', 'available', 'success'],
  ['available', 'available', 'success'],
  [undefined, 'available', 'success'],
])('status %p reads %s in the %s colour', (status, key, tone) => {
  expect(tableStatusLook(status)).toEqual({ key, tone });
});
