/** Shows the router's location in the address bar; the router itself keeps its history in memory. */
export type LocationMirror = (location: string) => void;

function shownLocation(win: Window): string {
  return win.location.pathname + win.location.search;
}

/**
 * Replaces the URL of the current history entry, keeping its state. Going back through the
 * entries of pushed pages lands on entries written earlier, so each popstate writes the router's
 * location again.
 */
export function browserLocationMirror(win: Window = window): LocationMirror {
  let last: string | null = null;
  const write = () => {
    if (last !== null && shownLocation(win) !== last) win.history.replaceState(win.history.state, '', last);
  };
  win.addEventListener('popstate', write);
  return (location) => {
    last = location;
    write();
  };
}

/** The route the page was opened at, which a router starts from when it is not "/". */
export function browserStartRoute(win: Window = window): string {
  return shownLocation(win);
}
