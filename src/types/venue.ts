// A tenant's branches and what the counter reads of a branch: its dining sections and tables and
// its barbers.
import { count, id, text, v } from './schema';

// Ids are compared as texts; some servers send them as numbers.
const idOrNumber = v.union([id, v.pipe(v.number(), v.finite())]);
// A null text reads as absent, as the branch screens and forms take a missing one.
const optText = v.pipe(
  text,
  v.transform((x) => x ?? undefined),
);

// A branch of the tenant. The screens show every other field as it came; a branch without an id
// could not be chosen or edited, so it is refused.
export const BranchSchema = v.looseObject({ id, name: optText });
export type BranchRecord = v.InferOutput<typeof BranchSchema>;

export const TableSectionSchema = v.looseObject({ id: idOrNumber, name: text });
export type TableSectionRecord = v.InferOutput<typeof TableSectionSchema>;

// A table of the branch. Its status is read without regard to case, anything unknown (or none)
// counting as available; the seat count, when there, is a whole number.
export const DiningTableSchema = v.looseObject({
  id: idOrNumber,
  name: v.nullish(v.union([v.string(), v.number()])),
  status: text,
  orderId: v.nullish(idOrNumber),
  capacity: v.nullish(count),
  sectionId: v.nullish(idOrNumber),
  sectionName: text,
});
export type DiningTableRecord = v.InferOutput<typeof DiningTableSchema>;

export const BarberSchema = v.looseObject({ id: idOrNumber, name: text });
export type BarberRecord = v.InferOutput<typeof BarberSchema>;
