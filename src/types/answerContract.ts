// Which record each route answers. The app's endpoint objects read these schemas, and the
// stand-in's route tests check every answer they receive against the same entry, so the two
// sides cannot drift apart. Paths use ":name" for a path parameter; the first match counts, so a
// literal path stands before the parameter path it would otherwise match.
import { v, type Schema } from './schema';
import {
  CashMovementResultSchema,
  CashMovementSchema,
  ShiftIntegritySchema,
  ShiftPrintDataSchema,
  ShiftSchema,
  ShiftSummarySchema,
} from './shifts';

export interface AnswerContract {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  record: string;
  schema: Schema;
}

const entry = (method: AnswerContract['method'], path: string, record: string, schema: Schema): AnswerContract => ({
  method,
  path,
  record,
  schema,
});
const list = (row: Schema) => v.array(row);

export const ANSWER_CONTRACT: readonly AnswerContract[] = [
  // Shifts.
  entry('GET', '/api/shifts/summary', 'ShiftSummary', ShiftSummarySchema),
  entry('GET', '/api/shifts/current', 'Shift', ShiftSchema),
  entry('POST', '/api/shifts/open', 'Shift', ShiftSchema),
  entry('POST', '/api/shifts/current/cash-movements', 'CashMovementResult', CashMovementResultSchema),
  entry('GET', '/api/shifts', 'Shift list', list(ShiftSchema)),
  entry('GET', '/api/shifts/:id', 'Shift', ShiftSchema),
  entry('GET', '/api/shifts/:id/integrity', 'ShiftIntegrity', ShiftIntegritySchema),
  entry('GET', '/api/shifts/:id/print', 'ShiftPrintData', ShiftPrintDataSchema),
  entry('GET', '/api/shifts/:id/cash-movements', 'CashMovement list', list(CashMovementSchema)),
  entry('POST', '/api/shifts/:id/close', 'Shift', ShiftSchema),
  entry('POST', '/api/shifts/:id/recalculate', 'Shift', ShiftSchema),
  entry('POST', '/api/shifts/:id/reconcile', 'Shift', ShiftSchema),
];

function matches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return false;
  return want.every((part, i) => (part.startsWith(':') ? got[i] !== '' : part === got[i]));
}

// The contract of a request, by method and path (a query string is ignored); none for a route
// the app does not read.
export function answerContractOf(method: string, url: string): AnswerContract | undefined {
  const path = url.split('?')[0].replace(/\/+$/, '') || '/';
  const m = method.toUpperCase();
  return ANSWER_CONTRACT.find((c) => c.method === m && matches(c.path, path));
}
