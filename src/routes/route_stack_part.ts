/** Loads the routes' part of the bundle: the navigator, the route table and the public pages. */
export const loadRouteStackPart = () => import('./app_route_stack');

export type RouteStackModule = Awaited<ReturnType<typeof loadRouteStackPart>>;
