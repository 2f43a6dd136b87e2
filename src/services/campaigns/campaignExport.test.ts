/*
 * Runs the campaign CSV export against in-memory fakes of the report files and the secure store,
 * with the two text rules it depends on tested apart. neutralizeCsv rewrites risky cells and
 * campaignCsvName turns an id into a file name. shareCampaignCsv reads the token, asks for the
 * share sheet, downloads, rewrites the text and shares it. The fakes keep downloads, files and
 * shares between calls, so they are reset before each test.
 */
import { setApiBaseUrl } from '../../api/client';
import { StorageKeys } from '../../api/storageKeys';
import { neutralizeCsv } from '../../lib/campaigns/csvSafety';
import { reportFilesFake } from '../../platform/__mocks__/reportFiles';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { campaignCsvName, shareCampaignCsv } from './campaignExport';

jest.mock('../../platform/reportFiles');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');

/**
 * The name shareCampaignCsv builds for cmp-12345678: the id is cut to its first eight characters,
 * cmp-1234.
 */
const FILE = 'cache/whatsapp-campaign-cmp-1234.csv';

beforeEach(async () => {
  reportFilesFake.reset();
  __resetSecureStore();
  setApiBaseUrl('http://127.0.0.1:9');
  // Stored after the reset, so each test starts with a session; the no-session case deletes it
  // again.
  await secureStore.setItem(StorageKeys.token, 'tok');
});

// A cell whose first character after tabs or line breaks is =, +, - or @ gets a leading apostrophe
// and is quoted, with inner quotes doubled. Other cells and the line endings must come back
// unchanged.
test.each<[string, string, string]>([
  [
    'a formula cell gets an apostrophe and quotes',
    'name,phone\r\n=HYPERLINK("x"),0551\r\n',
    'name,phone\r\n"\'=HYPERLINK(""x"")",0551\r\n',
  ],
  ['each of the four starters', '+1,-2,@a,ok\n', '"\'+1","\'-2","\'@a",ok\n'],
  ['a quoted risky cell with a comma inside', '"=1,2",b', '"\'=1,2",b'],
  ['nothing risky: the same text', 'a,"b ""q""",\r\nc,d', 'a,"b ""q""",\r\nc,d'],
  ['a minus inside a cell is fine', 'a-b,c=d\n', 'a-b,c=d\n'],
  ['a tab before the sign', '\t=1+1,ok\n', '"\'\t=1+1",ok\n'],
  ['tabs before each starter', 'a,\t\t+1,\t-2,\t@x\n', 'a,"\'\t\t+1","\'\t-2","\'\t@x"\n'],
  ['a quoted carriage return before the sign', '"\r=cmd|x",b\r\n', '"\'\r=cmd|x",b\r\n'],
  ['a quoted line break and tab before the sign', 'a,"\n\t@SUM(1)"', 'a,"\'\n\t@SUM(1)"'],
  ['a tab before plain text is left', '\tname,b\n', '\tname,b\n'],
])('%s', (_n, input, expected) => {
  expect(neutralizeCsv(input)).toBe(expected);
});

test('the report downloads with the token and client header, is made safe and shared as CSV', async () => {
  // Stands for an earlier export under the same name. It is removed before the download, and the
  // text shared below must come from the new answer.
  reportFilesFake.files.set(FILE, 'old');
  reportFilesFake.answer = { status: 200, body: 'name\r\n=cmd\r\n' };
  await expect(shareCampaignCsv('cmp-12345678')).resolves.toEqual({ ok: true });
  expect(reportFilesFake.downloads).toEqual([
    {
      url: 'http://127.0.0.1:9/api/whatsapp-campaigns/cmp-12345678/export.csv',
      uri: FILE,
      headers: { Authorization: 'Bearer tok', 'X-Nivato-Client': 'cashier-app' },
    },
  ]);
  // The text starts with a byte order mark, by which spreadsheet programs recognise UTF-8. It
  // differs from the downloaded body, so the file is rewritten before it is shared.
  expect(reportFilesFake.shared).toEqual([
    {
      uri: FILE,
      text: '\uFEFFname\r\n"\'=cmd"\r\n',
      options: { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' },
    },
  ]);
});

test.each<[string, () => Promise<void> | void, string]>([
  [
    'an error status is a failure and leaves no file',
    () => void (reportFilesFake.answer = { status: 403, body: '{"message":"no"}' }),
    'HTTP 403',
  ],
  [
    'a download that breaks off leaves no file',
    () => void (reportFilesFake.answer = new Error('socket hang up')),
    'socket hang up',
  ],
  ['no stored token: nothing is downloaded', () => secureStore.deleteItem(StorageKeys.token), 'no-session'],
  ['no share sheet: nothing is downloaded', () => void (reportFilesFake.canShare = false), 'unavailable'],
])('%s', async (_n, arrange, error) => {
  await arrange();
  await expect(shareCampaignCsv('cmp-12345678')).resolves.toEqual({ ok: false, error });
  expect(reportFilesFake.shared).toEqual([]);
  // After a 403 or a broken download the export removes the file itself; in the other two cases
  // none was created.
  expect(reportFilesFake.files.has(FILE)).toBe(false);
  // The token and the share sheet are checked before the request, so these two failures must cost
  // no download.
  if (error === 'no-session' || error === 'unavailable') expect(reportFilesFake.downloads).toEqual([]);
});

// The route's id is data: what reaches the file name is letters, digits and safe marks.
test.each([
  ['cmp-1234-5678', 'whatsapp-campaign-cmp-1234.csv'],
  ['../../x', 'whatsapp-campaign-x.csv'],
  ['\u202Ecod.exe', 'whatsapp-campaign-cod.exe.csv'],
  ['\u0000\u0007', 'whatsapp-campaign-report.csv'],
])('the file of campaign %j is named %s', (id, name) => {
  // Cleaning comes before the cut to eight, so dropped characters do not use up the length. An id
  // with nothing left after cleaning falls back to report.
  expect(campaignCsvName(id)).toBe(name);
});
