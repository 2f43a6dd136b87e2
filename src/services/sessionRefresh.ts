// Keeps the device's copy of the session current: the user again, then (at most every five
// minutes) the tenant's settings, on a hub request, a hub reconnect, a return to the foreground
// and hourly. Bursts of triggers are merged into one run at a time with a gap between runs.
import { useEffect } from 'react';
import { createLogger } from '../lib/log';
import { appState, type AppStateName } from '../platform/appState';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useAuthStore } from '../stores/authStore';
import { signalrService, type SignalRService } from './signalr';

const log = createLogger('SessionRefresh');

export const SESSION_REFRESH_EVENT = 'SessionRefreshRequired';
export const SESSION_REFRESH_MIN_GAP_MS = 2000;
export const SESSION_SAFETY_NET_MS = 3_600_000;

type TimerHandle = unknown;

export interface RefreshCoalescerOptions {
  run: () => Promise<unknown>;
  minGapMs?: number;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
}

export class RefreshCoalescer {
  lastRunAt = 0;
  inFlight = false;
  pending = false;
  timer: TimerHandle | null = null;
  disposed = false;
  private readonly run: () => Promise<unknown>;
  private readonly minGapMs: number;
  private readonly now: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => TimerHandle;
  private readonly clearTimer: (handle: TimerHandle) => void;

  constructor(options: RefreshCoalescerOptions) {
    this.run = options.run;
    this.minGapMs = options.minGapMs ?? SESSION_REFRESH_MIN_GAP_MS;
    this.now = options.now ?? (() => Date.now());
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  seed(time?: number): void {
    this.lastRunAt = time ?? this.now();
  }

  request(): void {
    if (this.disposed) return;
    this.pending = true;
    this.drain();
  }

  msSinceLastRun(): number {
    return this.now() - this.lastRunAt;
  }

  dispose(): void {
    this.disposed = true;
    this.pending = false;
    if (this.timer !== null) {
      this.clearTimer(this.timer);
      this.timer = null;
    }
  }

  drain(): void {
    if (this.disposed || !this.pending || this.inFlight) return;
    const wait = this.minGapMs - (this.now() - this.lastRunAt);
    if (wait > 0) {
      if (this.timer !== null) return;
      this.timer = this.setTimer(() => {
        this.timer = null;
        this.drain();
      }, wait);
      return;
    }
    this.pending = false;
    this.inFlight = true;
    this.lastRunAt = this.now();
    const finish = () => {
      this.inFlight = false;
      this.lastRunAt = this.now();
      if (this.pending) this.drain();
    };
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(this.run());
    } catch (e) {
      log.warn('refresh run failed', e);
      running = Promise.resolve();
    }
    running.then(finish, finish);
  }
}

// Whether a "SessionRefreshRequired" event concerns this device's user; one without a usable
// user id concerns everybody.
export function shouldRefreshForEvent(payload: unknown, signedInUserId: string | null | undefined): boolean {
  if (!payload || typeof payload !== 'object') return true;
  const userId = (payload as { userId?: unknown }).userId;
  if (typeof userId !== 'string' || userId.trim() === '') return true;
  if (!signedInUserId) return true;
  return userId.trim().toLowerCase() === signedInUserId.trim().toLowerCase();
}

export function isForegroundTransition(
  previousState: AppStateName | string | null,
  nextState: AppStateName | string,
): boolean {
  return nextState === 'active' && previousState !== 'active';
}

export interface SessionRefreshDeps {
  hub?: SignalRService;
  safetyNetMs?: number;
}

// Wires the triggers to one coalescer for the current token; gives the tear-down.
export function startSessionRefresh({
  hub = signalrService,
  safetyNetMs = SESSION_SAFETY_NET_MS,
}: SessionRefreshDeps = {}): () => void {
  let tornDown = false;
  const coalescer = new RefreshCoalescer({
    run: async () => {
      if (tornDown) return;
      try {
        await useAuthStore.getState().fetchMe();
      } catch (e) {
        // The user stays as it was (fetchMe handles a missing network itself).
        log.warn('user not read again', e);
      }
      // A session the server ended during the read gets no settings read.
      if (tornDown || !useAuthStore.getState().token) return;
      try {
        await useAppSettingsStore.getState().refreshIfStale();
      } catch (e) {
        // The held settings stay.
        log.warn('settings not read again', e);
      }
    },
  });
  coalescer.seed();

  const offEvent = hub.on(SESSION_REFRESH_EVENT, (payload) => {
    if (shouldRefreshForEvent(payload, useAuthStore.getState().user?.id ?? null)) coalescer.request();
  });
  const offReconnect = hub.onReconnected(() => coalescer.request());
  let previous: AppStateName = appState.current();
  const offState = appState.subscribe((next) => {
    const was = previous;
    previous = next;
    if (isForegroundTransition(was, next)) {
      coalescer.request();
      void hub.reviveIfDropped();
    }
  });
  const hourly = setInterval(() => {
    if (appState.current() === 'active') coalescer.request();
  }, safetyNetMs);

  return () => {
    tornDown = true;
    clearInterval(hourly);
    offEvent();
    offReconnect();
    offState();
    coalescer.dispose();
  };
}

// Mounted once by the root layout: active while a session token is held, anew for each token.
export function useSessionRefresh(): void {
  const token = useAuthStore((s) => s.token);
  useEffect(() => {
    if (!token) return;
    return startSessionRefresh();
  }, [token]);
}
