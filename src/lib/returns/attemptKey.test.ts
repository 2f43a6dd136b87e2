/*
 * Steps the attempt key through its events with a fixed draw, so a result of "new" proves a key
 * was drawn and "old" that the held one survived.
 */
import { nextAttemptKey, type AttemptEvent } from './attemptKey';

describe('return attempt key', () => {
  const draw = () => 'new';
  test.each<[string | null, AttemptEvent, string | null]>([
    [null, 'submit', 'new'],
    ['old', 'submit', 'old'],
    ['old', 'approval_refused', 'old'],
    ['old', 'timeout', 'old'],
    ['old', 'failed', 'old'],
    ['old', 'success', null],
    ['old', 'failed_done', null],
    ['old', 'pick_invoice', null],
    ['old', 'back_to_search', null],
  ])('%p on %s gives %p', (held, event, next) => {
    expect(nextAttemptKey(held, event, draw)).toBe(next);
  });

  test('a retry after a lost answer sends the same key', () => {
    // Neither "k2" nor "k3" may appear: a timeout keeps the held key, and submit draws only when
    // none is held.
    let key = nextAttemptKey(null, 'submit', () => 'k1');
    key = nextAttemptKey(key, 'timeout', () => 'k2');
    key = nextAttemptKey(key, 'submit', () => 'k3');
    expect(key).toBe('k1');
  });
});
