import { Outlet } from 'react-router';
import type { ReactNode } from 'react';
import { ROUTE_SCREEN_NAMES, type RouteScreenName, type RouteScreens } from './route-screens';

/** Stand-ins that only show their own name as a heading; the shell's stand-in also shows its child route. */
export function namedScreens(): RouteScreens {
  return Object.fromEntries(
    ROUTE_SCREEN_NAMES.map((name) => [
      name,
      function Named() {
        return (
          <>
            <h1>{name}</h1>
            {name === 'ZentavoShell' && <Outlet />}
          </>
        );
      },
    ]),
  ) as Record<RouteScreenName, () => ReactNode>;
}
