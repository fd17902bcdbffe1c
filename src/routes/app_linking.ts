import type { LinkingOptions } from '@react-navigation/native';

import type { AppRouteParams } from '../platform/app_navigator';
import { APP_ROUTE_NAMES, resolveRouteName } from './app_routes';
import { subscribeToRouteLinks } from './route_link_subscription';

/** The route name as an address: "/" stays "/", "/home" is "/home". */
export function pathForRoute(name: string): string {
  return resolveRouteName(name);
}

/** The route of an address: its path alone decides; an unknown path is "/". */
export function routeForPath(path: string): (typeof APP_ROUTE_NAMES)[number] {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  const withSlash = bare.startsWith('/') ? bare : `/${bare}`;
  return resolveRouteName(withSlash === '' ? '/' : withSlash);
}

/**
 * Maps the browser address (and, on a device, the auth return link) to routes. The query stays
 * in the address for the backend client, which reads the sign-in code from it.
 */
export const appLinking: LinkingOptions<AppRouteParams> = {
  prefixes: ['com.quindar.app://', 'quindar://'],
  getStateFromPath: (path) => ({ routes: [{ name: routeForPath(path) }] }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return pathForRoute(route?.name ?? '/');
  },
  subscribe: subscribeToRouteLinks,
};
