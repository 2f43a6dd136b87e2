// Every server answer the app reads passes its record's schema here. A record that fails is
// refused with an error the screens show like any failed request, so a broken answer never
// reaches a screen as zeros or as "nothing to report". The error carries the answer's status, so
// no caller mistakes it for a request that never reached the server (and sells offline again).
import type { AxiosResponse } from 'axios';

import { t } from '../i18n';
import { createLogger } from '../lib/log';
import { checkRecord, salvageRecord, type Schema, v } from '../types/schema';

const log = createLogger('ServerAnswer');

export const BAD_ANSWER_CODE = 'bad_answer';

export class BadAnswerError extends Error {
  readonly code = BAD_ANSWER_CODE;
  readonly response: { status: number; headers: unknown; data: { code: string; message: string } };
  constructor(
    readonly record: string,
    readonly problems: string[],
    answer?: { status: number; headers: unknown },
  ) {
    super(`${t('error')}: ${record}`);
    this.name = 'BadAnswerError';
    this.response = {
      status: answer?.status ?? 200,
      headers: answer?.headers ?? {},
      data: { code: BAD_ANSWER_CODE, message: this.message },
    };
  }
}

export function isBadAnswer(err: unknown): err is BadAnswerError {
  return err instanceof BadAnswerError;
}

// True when the refused answer was no record at all, or a record without a usable id: for a read
// by id that means "no such record" rather than a broken one.
export function isAnswerWithoutId(err: unknown): boolean {
  return isBadAnswer(err) && err.problems.some((p) => p.startsWith('(record)') || p.startsWith('id:'));
}

// The value checked against its schema, or a BadAnswerError naming the record and its faults.
export function readRecord<S extends Schema>(
  schema: S,
  value: unknown,
  record: string,
  answer?: { status: number; headers: unknown },
): v.InferOutput<S> {
  const checked = checkRecord(schema, value);
  if (checked.ok) return checked.value;
  log.warn(`${record} refused`, checked.problems);
  throw new BadAnswerError(record, checked.problems, answer);
}

// The client's answer with its body checked; status and headers stay as they came.
export function readAnswer<S extends Schema>(
  res: AxiosResponse<unknown>,
  schema: S,
  record: string,
): AxiosResponse<v.InferOutput<S>> {
  return { ...res, data: readRecord(schema, res.data, record, res) };
}

// For a list whose Part says "an answer that is not a list counts as empty": a non-list body is
// the empty list, but a list with a broken row is still refused.
export function readListAnswer<S extends Schema>(
  res: AxiosResponse<unknown>,
  row: S,
  record: string,
): AxiosResponse<v.InferOutput<S>[]> {
  if (!Array.isArray(res.data)) return { ...res, data: [] };
  return { ...res, data: readRecord(v.array(row), res.data, record, res) };
}

// The answer to a write the server has already done (a sale, a return, a drawer movement): it is
// never refused whole, because the write stands whatever its answer looks like. `complete` says
// whether the record passed as it came; when it did not, `data` is what could be kept, the broken
// fields left out (or, where a field must be there, the list entry or record holding it), and the
// caller reads the record again when it needs one of them. `data` is null only when nothing of
// the answer was a record.
export interface WriteAnswer<T> extends AxiosResponse<T | null> {
  complete: boolean;
}

export function readWriteAnswer<S extends v.LooseObjectSchema<v.ObjectEntries, undefined>>(
  res: AxiosResponse<unknown>,
  schema: S,
  record: string,
): WriteAnswer<Partial<v.InferOutput<S>>> {
  const checked = checkRecord(schema, res.data);
  if (checked.ok) return { ...res, data: checked.value, complete: true };
  const kept = salvageRecord(schema, res.data);
  log.warn(`${record} answer read in part`, kept.problems.slice(0, 8));
  return { ...res, data: kept.value, complete: false };
}
