/*
 * Checks the decision made for a tapped shift notification, from raw route parameters to ignore,
 * wait, drop or open. The cases vary the id, the session and the handled key around one valid
 * GUID.
 */
import { decideShiftDeepLink, firstParam } from './deepLink';

const ID = '3f2b8c1e-9a4d-4e2f-b1c3-0a9d8e7f6b5c';

// pushedAt is fixed at '1700' in the call, so a key is the id, a bar and 1700. Unlike drop and
// open, wait carries no key.
test.each([
  ['a short number', '42', 'backoffice', null, { action: 'ignore' }],
  ['a GUID in braces', `{${ID}}`, 'backoffice', null, { action: 'ignore' }],
  ['no id', undefined, 'backoffice', null, { action: 'ignore' }],
  [
    'an upper-case GUID',
    ID.toUpperCase(),
    'backoffice',
    null,
    { action: 'open', key: `${ID.toUpperCase()}|1700`, shiftId: ID.toUpperCase() },
  ],
  ['nobody signed in', ID, 'none', null, { action: 'wait' }],
  ['a counter account', ID, 'other', null, { action: 'drop', key: `${ID}|1700` }],
  ['the same pair again', ID, 'backoffice', `${ID}|1700`, { action: 'ignore' }],
  ['the same shift, a later tap', ID, 'backoffice', `${ID}|1600`, { action: 'open', key: `${ID}|1700`, shiftId: ID }],
] as const)('%s', (_name, shiftId, session, handledKey, decision) => {
  expect(decideShiftDeepLink({ shiftId, pushedAt: '1700', session, handledKey })).toEqual(decision);
});

test('without pushedAt the key ends with the bar, and a list parameter gives its first text', () => {
  const first = decideShiftDeepLink({
    shiftId: [ID, 'x'],
    pushedAt: undefined,
    session: 'backoffice',
    handledKey: null,
  });
  // A missing pushedAt and an empty list both leave nothing after the bar, so the second call
  // builds this same key and is ignored.
  expect(first).toEqual({ action: 'open', key: `${ID}|`, shiftId: ID });
  expect(decideShiftDeepLink({ shiftId: ID, pushedAt: [], session: 'backoffice', handledKey: `${ID}|` })).toEqual({
    action: 'ignore',
  });
});

test.each([
  [['a', 'b'], 'a'],
  [[1, 'b'], undefined],
  ['a', 'a'],
  [7, undefined],
  [undefined, undefined],
])('firstParam(%p) is %p', (v, out) => expect(firstParam(v)).toBe(out));
