// The verticals of the stand-in: the play area, the car wash, and the customers' cars and visits
// that the car wash and the counter share; their routes in this order.
import type { RouteModule } from '../../app';
import { carWashRoutes } from './carWash';
import { playAreaRoutes } from './playArea';
import { vehicleVisitRoutes } from './vehicleVisits';

export const verticalRoutes: RouteModule = (router, app) => {
  playAreaRoutes(router, app);
  carWashRoutes(router, app);
  vehicleVisitRoutes(router, app);
};
