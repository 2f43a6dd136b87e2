/*
 * Exercises the app-order alert rules from the smallest step up: turning a raw hub payload into an
 * alert, refusing repeats, stacking banners, tracking unseen orders and spacing chimes, then the
 * whole path through applyAlertEvent. Time is passed in as plain millisecond numbers, so window
 * edges are tested exactly and without fake timers. The deduper and the chime gate remember
 * earlier calls, so the order of calls inside their tests matters; the list functions return their
 * result, which the tests feed into the next call.
 */
import {
  addUnseen,
  applyAlertEvent,
  createChimeGate,
  buildAlert,
  createAlertDeduper,
  orderRef,
  parseCancelReason,
  pendingIdsOf,
  pruneUnseenByPending,
  pushAlert,
  readAppOrderEvent,
  removeUnseen,
  shouldRepeatChime,
  type AppOrderAlert,
  type UnseenAppOrder,
} from './alerts';

describe('reading a hub event', () => {
  beforeEach(() => {
    process.env.NIVATO_LOG = '1';
  });
  afterEach(() => {
    delete process.env.NIVATO_LOG;
  });

  // The last column is the expected key, with null for a dropped payload. An array passes the
  // object check but has no orderId, so it is dropped as well.
  test.each<[string, unknown, string | null]>([
    ['text id, trimmed', { orderId: ' ab12 ' }, 'new:ab12'],
    ['numeric id', { orderId: 42 }, 'new:42'],
    ['missing id', { orderNumber: '5' }, null],
    ['blank id', { orderId: '   ' }, null],
    ['NaN id', { orderId: Number.NaN }, null],
    ['infinite id', { orderId: Infinity }, null],
    ['object id', { orderId: { id: 1 } }, null],
    ['boolean id', { orderId: true }, null],
    ['payload a text', 'o1', null],
    ['payload null', null, null],
    ['payload an array', ['o1'], null],
  ])('%s', (_name, payload, key) => {
    // Installed before the read, so that the warning of a dropped record is captured and can be
    // counted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const alert = readAppOrderEvent('new', payload, 1000);
    expect(alert?.key ?? null).toBe(key);
    // A dropped record leaves a trace in the log; a good one does not.
    expect(warn).toHaveBeenCalledTimes(key === null ? 1 : 0);
    // Guarded because mock.calls[0] does not exist when nothing was logged.
    if (key === null) expect(String(warn.mock.calls[0][0])).toContain('[AppOrderAlerts]');
    warn.mockRestore();
  });

  test('fields of a cancelled alert; wrong-typed optional fields read as empty', () => {
    expect(
      buildAlert('cancelled', { orderId: 'x', orderNumber: '#12', customerName: ' Sara ', reason: 'LongWait' }, 5),
    ).toEqual({
      key: 'cancelled:x',
      kind: 'cancelled',
      orderId: 'x',
      orderNumber: '12',
      customerName: 'Sara',
      reason: { code: 'longWait' },
      at: 5,
    });
    // Wrong types do not all end up empty: a finite number is turned into text, so 7 becomes '7',
    // while the array gives ''. A reason is only read from a string.
    expect(buildAlert('cancelled', { orderId: 'x', orderNumber: ['1'], customerName: 7, reason: 3 }, 5)).toMatchObject({
      orderNumber: '',
      customerName: '7',
      reason: null,
    });
    // A new order never carries a reason.
    expect(buildAlert('new', { orderId: 'x', reason: 'mistake' }, 5)?.reason).toBeNull();
  });

  // The limit is 120 and the comparison is strict, so 120 characters pass whole. With 130, the
  // text is cut to 117 plus a single ellipsis character, 118 in all.
  const long = (n: number) => 'r'.repeat(n);
  test.each<[unknown, unknown]>([
    [' changedMind ', { code: 'changedMind' }],
    ['LONGWAIT', { code: 'longWait' }],
    ['mistake', { code: 'mistake' }],
    ['Other', null],
    ['   ', null],
    [12, null],
    [undefined, null],
    ['  kitchen closed ', { text: 'kitchen closed' }],
    [long(120), { text: long(120) }],
    [long(130), { text: `${long(117)}…` }],
  ])('cancel reason %j', (reason, expected) => {
    expect(parseCancelReason(reason)).toEqual(expected);
  });

  // One leading hash is removed, the rest trimmed and one hash put back, so '##7' comes out
  // unchanged and a lone '#' becomes empty rather than a bare sign.
  test.each([
    ['#12', '#12'],
    ['12', '#12'],
    [' 12 ', '#12'],
    ['##7', '##7'],
    ['', ''],
    ['#', ''],
  ])('orderRef(%j) = %j', (input, expected) => {
    expect(orderRef(input)).toBe(expected);
  });
});

describe('deduper', () => {
  test('a repeat within the window is refused and does not move the window', () => {
    const d = createAlertDeduper(600_000);
    expect(d.shouldAlert('new:1', 0)).toBe(true);
    expect(d.shouldAlert('new:1', 599_999)).toBe(false);
    // An entry expires only when its age exceeds the window, so exactly 600,000 ms still counts as
    // a repeat.
    expect(d.shouldAlert('new:1', 600_000)).toBe(false);
    // The kind is part of the key, so a held new order does not block its cancellation.
    expect(d.shouldAlert('cancelled:1', 600_000)).toBe(true);
    // Passes only because the refusals above left the stored time at 0; had they refreshed it,
    // this call would be refused too.
    expect(d.shouldAlert('new:1', 600_001)).toBe(true);
  });
});

describe('banners', () => {
  // The cast is sound because buildAlert returns null only for an empty id, and these ids are all
  // filled.
  const alert = (kind: 'new' | 'cancelled', id: string): AppOrderAlert =>
    buildAlert(kind, { orderId: id }, 0) as AppOrderAlert;

  test('five new orders keep the newest four', () => {
    let banners: AppOrderAlert[] = [];
    for (const id of ['1', '2', '3', '4', '5']) banners = pushAlert(banners, alert('new', id), 4);
    expect(banners.map((b) => b.key)).toEqual(['new:5', 'new:4', 'new:3', 'new:2']);
  });

  test('a cancellation replaces the new banner of the same order only', () => {
    const banners = [alert('new', '2'), alert('new', '1')];
    expect(pushAlert(banners, alert('cancelled', '1'), 4).map((b) => b.key)).toEqual(['cancelled:1', 'new:2']);
  });

  test('same key moves to the front; maximum is at least one', () => {
    const banners = [alert('new', '2'), alert('new', '1')];
    expect(pushAlert(banners, alert('new', '1'), 4).map((b) => b.key)).toEqual(['new:1', 'new:2']);
    // A maximum of 0 is raised to 1, so the alert just pushed is still shown.
    expect(pushAlert(banners, alert('new', '3'), 0).map((b) => b.key)).toEqual(['new:3']);
  });
});

describe('unseen list', () => {
  const list: UnseenAppOrder[] = [
    { orderId: 'a', addedAt: 100 },
    { orderId: 'b', addedAt: 200 },
  ];

  test('add and remove trim ids and keep the same list when nothing changes', () => {
    // toBe checks identity: an unchanged list must come back as the same array, not as an equal
    // copy.
    expect(addUnseen(list, ' a ', 300)).toBe(list);
    expect(addUnseen(list, '  ', 300)).toBe(list);
    expect(addUnseen(list, ' c ', 300)).toEqual([...list, { orderId: 'c', addedAt: 300 }]);
    expect(removeUnseen(list, 'z')).toBe(list);
    expect(removeUnseen(list, ' a')).toEqual([{ orderId: 'b', addedAt: 200 }]);
  });

  // Columns are pending ids, read start and surviving ids. With a start of 200, b (added at 200)
  // stays although it is not pending, since the comparison includes equality; a (added at 100)
  // goes.
  test.each<[string, string[], number, string[]]>([
    ['all still pending', ['a', 'b'], 500, ['a', 'b']],
    ['accepted elsewhere', [' b '], 500, ['b']],
    ['added after the read began stays', [], 200, ['b']],
    ['blank ids ignored', ['', ' '], 500, []],
  ])('prune: %s', (_name, pending, startedAt, expected) => {
    expect(pruneUnseenByPending(list, pending, startedAt).map((u) => u.orderId)).toEqual(expected);
  });

  test('prune returns the same list when nothing goes', () => {
    expect(pruneUnseenByPending(list, ['a', 'b'], 0)).toBe(list);
  });

  test.each<[unknown, UnseenAppOrder[], boolean]>([
    [true, list, true],
    [true, [], false],
    [false, list, false],
    ['true', list, false],
  ])('shouldRepeatChime(%j, …)', (active, unseen, expected) => {
    expect(shouldRepeatChime(active, unseen)).toBe(expected);
  });

  // An answer that is not an array gives null, which differs from the empty set of a readable
  // answer with nothing pending.
  test.each<[unknown, string[] | null]>([
    [
      [
        { id: 'a', status: 'AppPending' },
        { id: 7, status: 'AppPending' },
        { id: 'b', status: 'AppAccepted' },
      ],
      ['a', '7'],
    ],
    [[null, 'x', { status: 'AppPending' }], []],
    [{ items: [] }, null],
  ])('pending ids of %j', (answer, expected) => {
    const ids = pendingIdsOf(answer);
    expect(ids ? [...ids] : null).toEqual(expected);
  });
});

describe('chime debounce', () => {
  test('a new chime within 1.2 s of any chime is dropped; a cancellation always sounds', () => {
    const gate = createChimeGate();
    expect(gate.shouldPlay('new', 10_000)).toBe(true);
    // Only 1,000 ms after the chime at 10,000, below the 1,200 ms debounce. At 11,200 the gap is
    // exactly 1,200, which is enough.
    expect(gate.shouldPlay('new', 11_000)).toBe(false);
    // The dropped chime did not move the last-chime time.
    expect(gate.shouldPlay('new', 11_200)).toBe(true);
    expect(gate.shouldPlay('cancelled', 11_300)).toBe(true);
    // The cancellation at 11,300 also moved the last-chime time, so the gap here is 700 ms; at
    // 12,500 it is 1,200 again.
    expect(gate.shouldPlay('new', 12_000)).toBe(false);
    expect(gate.shouldPlay('new', 12_500)).toBe(true);
  });
});

describe('applying a hub event', () => {
  const ctx = { enabled: true, appOrdersTabActive: false, repeatActive: true };
  const empty = { banners: [], unseen: [] };
  const newEvt = { orderId: 'o1', orderNumber: '#5' };

  test.each<[string, Partial<typeof ctx>, string[], string[], string | null]>([
    // name, context change, banner keys, unseen ids, chime
    ['new order, repeat on', {}, ['new:o1'], ['o1'], 'new'],
    ['new order, repeat off', { repeatActive: false }, ['new:o1'], [], 'new'],
    ['new order while the tab is open', { appOrdersTabActive: true }, [], [], 'new'],
    ['not enabled', { enabled: false }, [], [], null],
  ])('%s', (_name, change, keys, unseen, chime) => {
    // Each row needs its own deduper: all rows send the same key, and a shared one would refuse
    // every row after the first accepted one.
    const out = applyAlertEvent(empty, 'new', newEvt, 0, createAlertDeduper(), { ...ctx, ...change });
    expect(out.banners.map((b) => b.key)).toEqual(keys);
    expect(out.unseen.map((u) => u.orderId)).toEqual(unseen);
    expect(out.chime).toBe(chime);
  });

  test('same order twice in 10 minutes alerts once; after the window again', () => {
    const deduper = createAlertDeduper();
    const first = applyAlertEvent(empty, 'new', newEvt, 0, deduper, ctx);
    const again = applyAlertEvent(first, 'new', newEvt, 60_000, deduper, ctx);
    expect(again.chime).toBeNull();
    // A refused repeat hands back the very same banner array.
    expect(again.banners).toBe(first.banners);
    expect(applyAlertEvent(again, 'new', newEvt, 600_001, deduper, ctx).chime).toBe('new');
  });

  test('a cancellation replaces the new banner and ends the repeat; a duplicate still clears unseen', () => {
    const deduper = createAlertDeduper();
    const shown = applyAlertEvent(empty, 'new', newEvt, 0, deduper, ctx);
    const cancelled = applyAlertEvent(shown, 'cancelled', { ...newEvt, reason: 'mistake' }, 1, deduper, ctx);
    expect(cancelled.banners.map((b) => b.key)).toEqual(['cancelled:o1']);
    expect(cancelled.unseen).toEqual([]);
    expect(cancelled.chime).toBe('cancelled');
    // Puts the order back on the unseen list by hand, to show that the removal runs before the
    // duplicate check: the second cancellation is refused, yet still clears it.
    const reAdded = { ...cancelled, unseen: [{ orderId: 'o1', addedAt: 2 }] };
    const dup = applyAlertEvent(reAdded, 'cancelled', newEvt, 3, deduper, ctx);
    expect(dup.chime).toBeNull();
    expect(dup.unseen).toEqual([]);
  });

  test('a record without an order id changes nothing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const out = applyAlertEvent(empty, 'new', { orderNumber: '5' }, 0, createAlertDeduper(), ctx);
    expect(out).toEqual({ ...empty, chime: null });
    warn.mockRestore();
  });
});
