// The one real-time hub connection: joins the tenant's and the branch's groups, survives
// reconnects and trips to the background, and hands each server event by name to the handlers
// that screens subscribe.
import {
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
  type IHttpConnectionOptions,
  type ILogger,
} from '@microsoft/signalr';
import { useEffect, useRef } from 'react';
import { API_URL } from '../api/config';
import { readStoredToken } from '../api/storedToken';
import { createLogger } from '../lib/log';
import { useAuthStore } from '../stores/authStore';

const log = createLogger('SignalR');
export const HUB_PATH = '/hubs/tables';

// The events the server sends over the hub, by the names it uses.
export const HubEvents = {
  SessionRefreshRequired: 'SessionRefreshRequired',
  TableUpdated: 'TableUpdated',
  ShiftAutoClosed: 'ShiftAutoClosed',
  AppOrderReceived: 'AppOrderReceived',
  AppOrderCancelled: 'AppOrderCancelled',
  OrderCancelled: 'OrderCancelled',
  PlaySessionChanged: 'PlaySessionChanged',
  PlaySessionTimeUp: 'PlaySessionTimeUp',
} as const;
export type HubEventName = (typeof HubEvents)[keyof typeof HubEvents];
const KNOWN_EVENTS: ReadonlySet<string> = new Set(Object.values(HubEvents));

export type HubHandler = (payload: unknown) => unknown;

export interface HubConnectParams {
  token: string;
  tenantId: string;
  branchId?: string | null;
}

interface GroupParams {
  tenantId: string;
  branchId: string | null;
}

export interface SignalRServiceOptions {
  // Backend base address; read at each connection so a changed server address is followed.
  baseUrl?: () => string;
  // Transport settings for the client (tests give Node's WebSocket and HTTP client here).
  connectionOptions?: Omit<IHttpConnectionOptions, 'accessTokenFactory'> & { WebSocket?: unknown };
  // Waits between automatic reconnect attempts; the client's defaults otherwise.
  reconnectDelaysMs?: number[];
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : String(err);
}

// The client's own messages at warning and above, under this module's tag. The logger scrubs the
// token, which the transports put in their URLs.
const hubLogger: ILogger = {
  log(level: LogLevel, message: string) {
    if (level < LogLevel.Warning || level === LogLevel.None) return;
    if (level >= LogLevel.Error) log.error(message);
    else log.warn(message);
  },
};

// Tenant, branch and the token's tail: a new value of any of them means a new connection.
export function hubConnectionKey({ token, tenantId, branchId }: HubConnectParams): string {
  return `${tenantId}|${branchId ?? ''}|${token.slice(-16)}`;
}

export class SignalRService {
  connection: HubConnection | null = null;
  currentKey: string | null = null;
  lastParams: GroupParams | null = null;
  readonly listeners = new Map<string, Set<HubHandler>>();
  readonly reconnectListeners = new Set<() => void>();
  reviving = false;
  private pendingStart: Promise<void> | null = null;
  // Bumped by every connect and disconnect, so a call overtaken while it waited gives way.
  private generation = 0;

  constructor(private readonly options: SignalRServiceOptions = {}) {}

  async ensureConnected(params: HubConnectParams): Promise<void> {
    try {
      const key = hubConnectionKey(params);
      const current = this.connection;
      if (current && key === this.currentKey) {
        const state = current.state;
        if (state === HubConnectionState.Connected) return;
        // Still starting, or reconnecting by itself: one live connection per key.
        if (this.pendingStart) {
          await this.pendingStart;
          return;
        }
        if (state === HubConnectionState.Connecting || state === HubConnectionState.Reconnecting) return;
      }
      const generation = ++this.generation;
      if (this.connection || this.currentKey !== null) await this.stopCurrent();
      if (generation !== this.generation) return;

      const groups: GroupParams = { tenantId: params.tenantId, branchId: params.branchId || null };
      this.currentKey = key;
      this.lastParams = groups;
      const connection = this.build(params.token);
      // Every method the server sends is registered, listened to or not: a screen without a use
      // for one (the back office and the table updates) would otherwise log it as unknown.
      for (const event of new Set<string>([...KNOWN_EVENTS, ...this.listeners.keys()]))
        this.bindEvent(connection, event);
      connection.onreconnected(() => void this.afterAutomaticReconnect(connection, groups));
      this.connection = connection;
      const start = this.startAndJoin(connection, groups);
      this.pendingStart = start;
      await start;
      if (this.pendingStart === start) this.pendingStart = null;
    } catch (err) {
      log.warn('connect failed:', messageOf(err));
    }
  }

  async disconnect(): Promise<void> {
    this.generation += 1;
    await this.stopCurrent();
  }

  on(event: string, handler: HubHandler): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
      if (this.connection && !KNOWN_EVENTS.has(event)) this.bindEvent(this.connection, event);
    }
    set.add(handler);
    const held = set;
    return () => {
      held.delete(handler);
    };
  }

  async reviveIfDropped(): Promise<void> {
    const connection = this.connection;
    if (!connection || this.reviving || connection.state !== HubConnectionState.Disconnected) return;
    this.reviving = true;
    try {
      try {
        await connection.start();
      } catch (e) {
        // The next foreground return or session change tries again.
        log.warn('revival failed:', messageOf(e));
        return;
      }
      if (this.connection !== connection) return;
      const groups = this.lastParams;
      if (groups) await this.joinGroups(connection, groups).catch((e) => log.warn('groups not joined:', messageOf(e)));
      this.notifyReconnected();
    } finally {
      this.reviving = false;
    }
  }

  onReconnected(callback: () => void): () => void {
    this.reconnectListeners.add(callback);
    return () => {
      this.reconnectListeners.delete(callback);
    };
  }

  notifyReconnected(): void {
    for (const callback of [...this.reconnectListeners]) {
      try {
        callback();
      } catch (err) {
        log.warn('reconnect listener threw:', messageOf(err));
      }
    }
  }

  dispatch(event: string, payload: unknown): void {
    const set = this.listeners.get(event);
    if (!set) return;
    const warn = (err: unknown) => log.warn(`listener threw on ${event}:`, messageOf(err));
    for (const handler of [...set]) {
      try {
        const result = handler(payload);
        // An async handler fails later; it is reported the same way and stops nothing either.
        if (result && typeof (result as Promise<unknown>).then === 'function')
          (result as Promise<unknown>).then(undefined, warn);
      } catch (err) {
        warn(err);
      }
    }
  }

  private build(token: string): HubConnection {
    const base = (this.options.baseUrl?.() ?? API_URL).replace(/\/+$/, '');
    const builder = new HubConnectionBuilder()
      .withUrl(`${base}${HUB_PATH}`, {
        ...(this.options.connectionOptions as IHttpConnectionOptions | undefined),
        // Always the token this connection was made for: a new token means a new connection.
        accessTokenFactory: () => token,
      })
      .configureLogging(hubLogger);
    const delays = this.options.reconnectDelaysMs;
    return (delays ? builder.withAutomaticReconnect(delays) : builder.withAutomaticReconnect()).build();
  }

  private bindEvent(connection: HubConnection, event: string): void {
    connection.on(event, (payload: unknown) => this.dispatch(event, payload));
  }

  private async joinGroups(connection: HubConnection, groups: GroupParams): Promise<void> {
    await connection.invoke('JoinTenantGroup', groups.tenantId);
    if (groups.branchId) await connection.invoke('JoinBranchGroup', groups.branchId);
  }

  private async startAndJoin(connection: HubConnection, groups: GroupParams): Promise<void> {
    try {
      await connection.start();
      await connection.invoke('JoinTenantGroup', groups.tenantId);
    } catch (err) {
      // A connection stopped meanwhile by a newer one is not worth a warning.
      if (this.connection === connection) log.warn('connect failed:', messageOf(err));
      return;
    }
    if (groups.branchId) {
      try {
        await connection.invoke('JoinBranchGroup', groups.branchId);
      } catch (e) {
        // The tenant's events still arrive; the next connection tries the branch again.
        log.warn('branch group not joined:', messageOf(e));
      }
    }
  }

  private async afterAutomaticReconnect(connection: HubConnection, groups: GroupParams): Promise<void> {
    if (this.connection !== connection) return;
    // Groups belong to the server's old connection: a reconnected client joins them again.
    await this.joinGroups(connection, groups).catch((e) => log.warn('groups not joined:', messageOf(e)));
    this.notifyReconnected();
  }

  private async stopCurrent(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    this.currentKey = null;
    this.lastParams = null;
    this.pendingStart = null;
    if (!connection) return;
    try {
      await connection.stop();
    } catch {
      // A connection that cannot stop cleanly is gone all the same.
    }
  }
}

export const signalrService = new SignalRService();

// Keeps the one connection in step with the session; mounted once by the root layout.
export function useSignalRConnection(service: SignalRService = signalrService): void {
  const tenantId = useAuthStore((s) => s.user?.tenantId ?? null);
  const branchId = useAuthStore((s) => s.user?.branchId ?? null);
  const token = useAuthStore((s) => s.token);
  const runs = useRef(0);

  useEffect(() => {
    const run = ++runs.current;
    if (!tenantId) {
      void service.disconnect();
      return;
    }
    void (async () => {
      let bearer = useAuthStore.getState().token;
      bearer ||= await readStoredToken();
      // Overtaken by a newer session change while the token was read: that run connects.
      if (!bearer || run !== runs.current) return;
      await service.ensureConnected({ token: bearer, tenantId, branchId: branchId || null });
    })();
  }, [tenantId, branchId, token, service]);
}

// Subscribes a screen's handler to one hub event while the screen is mounted.
export function useHubEvent(event: string, handler: HubHandler, service: SignalRService = signalrService): void {
  useEffect(() => service.on(event, handler), [event, handler, service]);
}
