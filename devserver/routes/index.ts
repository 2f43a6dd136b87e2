// The route modules of the stand-in backend, one file per feature area. Each gets the router and
// the shared app (data, settings, session check).
import { hubRoutes } from '../hub';
import type { RouteModule } from '../server';
import { approvalRoutes } from './approvals';
import { pushTokenRoutes } from './pushTokens';
import { signInRoutes } from './signIn';

export const routeModules: RouteModule[] = [signInRoutes, hubRoutes, pushTokenRoutes, approvalRoutes];
