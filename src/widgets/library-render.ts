import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();

/**
 * antd-mobile's imperative calls (`Picker.prompt` and the like) mount a root of their own, by
 * default through the legacy `render` that React 19 no longer has, so they would show nothing.
 * Called once before the app renders.
 */
export function installLibraryRender(): void {
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    const mounted = root;
    return async () => {
      // The library unmounts from inside its own root's callbacks; React refuses that synchronously.
      await new Promise((resolve) => setTimeout(resolve, 0));
      mounted.unmount();
      roots.delete(container);
    };
  });
}
