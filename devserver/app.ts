// What a route module of the stand-in is written against: the session of a request and the
// shared app. Kept apart from server.ts, which reads the route list, so no route imports the server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { authUserOf, DemoData, DemoTenant, DemoUser } from './data';
import type { Ctx, Router } from './http';
import type { DevServerSettings } from './settings';

export interface Session {
  user: DemoUser;
  tenant: DemoTenant;
  token: string;
  sid: string;
}

// What a route module of the stand-in gets: the data, the settings and the session check.
export interface DevApp {
  data: DemoData;
  settings: DevServerSettings;
  log(line: string): void;
  session(ctx: Ctx): Session;
  findUser(identifier: string): DemoUser | undefined;
  // A user's current password: the demo password unless a reset changed it.
  passwordOf(u: DemoUser): string;
  // From a signed-in session (`keepSid`), the account's other sign-ins end with the change.
  setPassword(u: DemoUser, password: string, keepSid?: string): void;
  loginAnswer(u: DemoUser): { token: string; user: ReturnType<typeof authUserOf> };
  use(handler: (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>): void;
  onClose(fn: () => void | Promise<void>): void;
  // Takes an HTTP upgrade (WebSocket) request; a handler answers true when the request was its own.
  onUpgrade(handler: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean): void;
}

export type RouteModule = (router: Router, app: DevApp) => void;

// A route module made of groups that share one book of state, made once per server. The groups
// register their routes in the order given: the first route that matches a request answers it.
export function routeGroups<B>(
  makeBook: (app: DevApp, router: Router) => B,
  ...groups: ((router: Router, app: DevApp, book: B) => void)[]
): RouteModule {
  return (router, app) => {
    const book = makeBook(app, router);
    for (const group of groups) group(router, app, book);
  };
}
