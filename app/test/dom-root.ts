import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export interface DomRoot {
  /** The element each test renders into, attached to the document. */
  readonly container: HTMLElement;
  show(node: ReactNode): void;
}

/**
 * A fresh element in the document for each test of the file, rendered with react-dom, so that a
 * test reads what react-native-web puts on the page: roles, ARIA states and attributes.
 */
export function domRoot(): DomRoot {
  let root: Root;
  let container: HTMLElement;

  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  return {
    get container() {
      return container;
    },
    show(node) {
      act(() => root.render(node));
    },
  };
}
