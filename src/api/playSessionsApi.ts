// The children's play area: the floor, timed sessions, the report, history and settings.
import { PlayHistoryPageSchema } from '../types/playHistory';
import { readAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import {
  PlayReportSchema,
  PlaySettingsSchema,
  type PlayExtension,
  PlayFloorSchema,
  type PlayHistoryQuery,
  type PlayRangeQuery,
  type PlaySessionRequest,
  type PlaySettings,
} from './types/services';

// In force until the server's settings arrive; callers lay the server's fields over these.
export const DEFAULT_PLAY_SETTINGS: Readonly<PlaySettings> = Object.freeze({
  warnBeforeMinutes: 10,
  requirePhone: false,
  soundOnTimeUp: true,
});

/**
 * The calls that load the floor, report, history or settings check the answer against a schema.
 * Those that change a session return the client's response as it is, so a caller wanting the new
 * state has to read it from there or load the floor again.
 */
export const playSessionsApi = {
  floor: async (branchId: string) =>
    readAnswer(await api.get('/api/play-sessions', { params: { branchId } }), PlayFloorSchema, 'PlayFloor'),

  create: async (request: PlaySessionRequest) => api.post('/api/play-sessions', request),

  // An empty session id is refused by path, so the promise rejects and no request is made. The
  // same holds for extend, end and cancel.
  start: async (sessionId: Id) => api.post(path`/api/play-sessions/${sessionId}/start`),

  extend: async (sessionId: Id, extension: PlayExtension) =>
    api.post(path`/api/play-sessions/${sessionId}/extend`, extension),

  end: async (sessionId: Id) => api.post(path`/api/play-sessions/${sessionId}/end`),

  cancel: async (sessionId: Id) => api.post(path`/api/play-sessions/${sessionId}/cancel`),

  // The range travels as query parameters, not in the path.
  report: async (params: PlayRangeQuery) =>
    readAnswer(await api.get('/api/play-sessions/report', { params }), PlayReportSchema, 'PlayReport'),

  // status left out for all sessions.
  history: async (params: PlayHistoryQuery) =>
    readAnswer(await api.get('/api/play-sessions/history', { params }), PlayHistoryPageSchema, 'PlayHistoryPage'),

  getSettings: async () => readAnswer(await api.get('/api/play-sessions/settings'), PlaySettingsSchema, 'PlaySettings'),

  // The result is what the server answered, read through the same schema as getSettings, and not
  // the object passed in.
  putSettings: async (settings: PlaySettings) =>
    readAnswer(await api.put('/api/play-sessions/settings', settings), PlaySettingsSchema, 'PlaySettings'),
};
