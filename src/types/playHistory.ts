// One page of the play-area session log. The log shows an absent list as no rows; the paging
// figures decide whether a further page is asked for, and no reader gives them a value, so a page
// without them is refused rather than paged on guesses.
import { count, listOrEmpty, v } from './schema';
import { PlaySessionSchema } from './services';

export const PlayHistoryPageSchema = v.looseObject({
  items: listOrEmpty(PlaySessionSchema),
  total: count,
  page: v.pipe(count, v.minValue(1)),
  pageSize: v.pipe(count, v.minValue(1)),
});
export type PlayHistoryPage = v.InferOutput<typeof PlayHistoryPageSchema>;
