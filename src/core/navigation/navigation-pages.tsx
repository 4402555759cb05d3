import { useAtomValue, useService } from '../providers-react';
import { FullScreenPage } from './full-screen-page';
import { navigationStackProvider, type NavigationStack } from './navigation-stack';

/** The navigation stack of the surrounding container. */
export function useNavigationStack(): NavigationStack {
  return useService(navigationStackProvider);
}

/** Renders the pushed pages, each full screen above what is under it. */
export function NavigationPages() {
  const stack = useNavigationStack();
  const pages = useAtomValue(stack.pages);
  return (
    <>
      {pages.map((p) => (
        <FullScreenPage key={p.id}>{p.content}</FullScreenPage>
      ))}
    </>
  );
}
