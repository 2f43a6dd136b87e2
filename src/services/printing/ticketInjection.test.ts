/** @jest-environment node */
// Hostile texts in a text ticket must never become printer commands. The transports send each
// character's low byte, so the danger is not only C0/C1 controls but any character above FF whose
// low byte is one (U+061B, the Arabic semicolon, is ESC on the wire). The tickets are read back the
// way a printer reads them, by the fake printer's parser.
import { parseEscPos, startFakePrinter, type FakePrinter, type PrinterEvent } from '../../../devserver/printer';
import { byteStringToBytes } from '../../lib/escpos/bytes';
import {
  buildKitchenTicket,
  buildReceipt,
  type TextKitchenTicket,
  type TextReceiptData,
} from '../../lib/escpos/textTicket';
import { tcp as nodeTcp } from '../../platform/tcpNode';
import { createWifiTransport } from './wifiTransport';

jest.mock('../../platform/tcp');
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/digest');

const HOSTILE: [string, string][] = [
  ['ESC p through U+061B and U+06xx: a drawer pulse', 'شاي؛p\u0600\u0619\u06FA'],
  ['GS V through U+061D: a cut', '\u061DV\u0601'],
  ['ESC @ through U+011B: a reset', '\u011B@'],
  ['GS ! through U+011D: double size', '\u011D!\u0111'],
  ['ESC E through U+031B: bold', '\u031BE\u0401'],
  ['LF through U+010A: an extra line', 'a\u010Ab\u020Dc'],
  ['a C1 control through U+0185', 'x\u0185y'],
  ['plain C0 controls', 'Tea\x1bp\x00\x19\xfa\x1dV\x01'],
  ['emoji and a lone surrogate', 'قهوة ☕\u{1F61B}\uD81B'],
  // Upper-cased on the kitchen heading: µ becomes U+039C, whose low byte is a C1 control.
  ['a Latin-1 letter whose capital is above FF', 'µ\u00ff'],
];

function receipt(text: string): TextReceiptData {
  return {
    receiptLang: 'both',
    tenantName: text,
    branchName: text,
    address: text,
    vatNumber: text,
    crNumber: text,
    businessPhone: text,
    headerText: `${text}\n${text}`,
    invoiceNumber: text,
    date: text,
    cashierName: text,
    orderType: 'dine_in',
    tableName: text,
    orderChannelName: text,
    externalOrderRef: text,
    paymentType: text,
    customerName: text,
    customerPhone: text,
    items: [
      {
        name: text,
        nameEn: text,
        qty: 2,
        unitPrice: 5,
        total: 10,
        modifiers: [{ name: text, nameEn: text, price: 1 }],
      },
      { name: text, nameEn: `${text}!`, qty: 1, unitPrice: 4, total: 2, weighedQty: text },
    ],
    subtotal: 12,
    vatRate: 15,
    vatAmount: 1.8,
    total: 13.8,
    footerText: text,
    returnPolicy: text,
    socialMedia: text,
  };
}

function kitchen(text: string, withChannel: boolean): TextKitchenTicket {
  return {
    orderNumber: text,
    orderType: 'dine_in',
    tableName: text,
    customerName: text,
    date: text,
    stationName: text,
    channelName: withChannel ? text : undefined,
    externalOrderRef: text,
    lang: 'both',
    items: [
      { name: text, nameEn: `${text}!`, qty: 3, notes: text, modifiers: [{ name: text, nameEn: text }] },
      { name: text, qty: 1, weighedQty: text },
    ],
  };
}

// Everything but the text between commands: what the printer is told to do, line feeds included.
const commands = (events: PrinterEvent[]) => events.filter((e) => e.type !== 'text');

function expectOnlyOwnCommands(stream: string, benign: string) {
  // One character per byte: nothing above FF is left for a transport to cut down to its low byte.
  expect([...stream].filter((c) => c.charCodeAt(0) > 0xff)).toEqual([]);
  const parsed = parseEscPos(byteStringToBytes(stream));
  expect(commands(parsed.events)).toEqual(commands(parseEscPos(byteStringToBytes(benign)).events));
  expect([parsed.inits, parsed.cuts, parsed.drawerPulses]).toEqual([1, 1, 0]);
  for (const e of parsed.events) {
    if (e.type === 'text') expect(e.text).not.toMatch(/[\x00-\x1f\x7f-\x9f]/);
  }
}

describe.each([58, 80])('text tickets on %i mm paper carry no command but their own', (paper) => {
  test.each(HOSTILE)('receipt: %s', (_label, text) => {
    expectOnlyOwnCommands(buildReceipt(receipt(text), paper), buildReceipt(receipt('x'), paper));
  });

  test.each(HOSTILE)('kitchen ticket: %s', (_label, text) => {
    for (const withChannel of [false, true]) {
      expectOnlyOwnCommands(
        buildKitchenTicket(kitchen(text, withChannel), paper),
        buildKitchenTicket(kitchen('x', withChannel), paper),
      );
    }
  });
});

test('each character above FF prints as one "?", so the columns stay aligned', () => {
  const out = buildReceipt({ items: [{ name: 'شاي؛', qty: 1, unitPrice: 1, total: 1 }], receiptLang: 'ar' }, 58);
  expect(out).toContain('\x1bE\x011x ????' + ' '.repeat(32 - 11) + '1.00\n');
});

describe('end to end: over TCP into the fake printer on loopback', () => {
  let printer: FakePrinter;
  beforeAll(async () => {
    printer = await startFakePrinter({ port: 0 });
  });
  afterAll(() => printer.close());

  test('the hostile names print as text: one reset and one cut per ticket, no drawer pulse', async () => {
    const send = createWifiTransport({ tcp: nodeTcp, timeouts: { settleMs: 0 } }).printViaWifi;
    const [drawer, cut, reset] = HOSTILE.map(([, text]) => text);
    await send(buildReceipt(receipt(drawer)), '127.0.0.1', printer.port);
    await send(buildKitchenTicket(kitchen(`${cut}${reset}`, true)), '127.0.0.1', printer.port);
    const jobs = await printer.waitForJobs(2);
    expect(jobs.map((j) => [j.parsed.inits, j.parsed.cuts, j.parsed.drawerPulses])).toEqual([
      [1, 1, 0],
      [1, 1, 0],
    ]);
    expect(jobs[0].parsed.lines.some((l) => l.text.startsWith('2x ????p??? '))).toBe(true);
  });
});
