import { useAtomValue, useService } from '../providers-react';
import { Covered } from './covered';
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
      {/* A covered page is inert whole, its scrolling frame too, so nothing beneath takes focus. */}
      {pages.map((p, i) => (
        <Covered key={p.id} when={i < pages.length - 1}>
          <FullScreenPage>{p.content}</FullScreenPage>
        </Covered>
      ))}
    </>
  );
}

/** Whether any page is pushed above the routed content. */
export function useHasPushedPages(): boolean {
  const stack = useNavigationStack();
  return useAtomValue(stack.pages).length > 0;
}
