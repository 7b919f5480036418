import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Catalogue } from '../languages/catalogue.ts';
import { CatalogueProvider } from '../languages/useCatalogue.ts';

// React wants to know it runs under act() in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders a view with the English catalogue into a detached element, for reading what it shows. */
export async function renderView(element: ReactElement) {
  const catalogue = new Catalogue();
  await catalogue.use('en');
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const render = (next: ReactElement) => root.render(<CatalogueProvider catalogue={catalogue}>{next}</CatalogueProvider>);
  await act(async () => render(element));
  return {
    container,
    /** renders another element in the same root, so the view keeps its state */
    rerender: render,
    /** texts of the elements matching a selector */
    texts: (selector: string) => [...container.querySelectorAll(selector)].map((node) => node.textContent ?? ''),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
