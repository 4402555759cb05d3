import { Outlet } from 'react-router';
import type { ReactNode } from 'react';
import { ROUTE_SCREEN_NAMES, type RouteScreenName, type RouteScreens } from './route-screens';
import { useShellRoute } from './routes';

function NamedShell() {
  const { tab } = useShellRoute();
  return (
    <>
      <h1>ZentavoShell</h1>
      {tab && <h1>{tab}</h1>}
      <Outlet />
    </>
  );
}

/**
 * Stand-ins that only show their own name as a heading; the shell's stand-in also names the tab
 * the location selects and shows its child route.
 */
export function namedScreens(): RouteScreens {
  return Object.fromEntries(
    ROUTE_SCREEN_NAMES.map((name) => [
      name,
      name === 'ZentavoShell'
        ? NamedShell
        : function Named() {
            return <h1>{name}</h1>;
          },
    ]),
  ) as Record<RouteScreenName, () => ReactNode>;
}
