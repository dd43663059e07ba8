import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfirmDialog } from '../ui/kit/confirm-dialog';
import type { Confirm } from './types';

// The browser's own dialog has only OK and Cancel, so the app draws the dialog itself, in a layer
// of its own over the page, and takes it away once a button is chosen or Escape dismisses it.
export const confirm = ((request) =>
  new Promise<string | null>((resolve) => {
    const cancel = request.buttons.find((button) => button.style === 'cancel');
    const layer = document.createElement('div');
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '1000' });
    document.body.appendChild(layer);
    const root = createRoot(layer);

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') choose(cancel ? cancel.text : null);
    };
    function choose(text: string | null) {
      document.removeEventListener('keydown', onKey);
      root.unmount();
      layer.remove();
      resolve(text);
    }
    document.addEventListener('keydown', onKey);
    root.render(createElement(ConfirmDialog, { request, onChoose: choose }));
  })) satisfies Confirm;
