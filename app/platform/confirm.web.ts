import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Confirm } from './types';

// The browser's own dialog has only OK and Cancel, so the app draws its dialog itself, in a layer
// of its own over the page, and takes it away once a button is chosen or Escape dismisses it.
// While it is open the page behind is inert: neither the keyboard nor a screen reader reaches it,
// so the focus stays in the dialog; once it closes, the focus goes back where it was.
export const confirm: Confirm = (request, drawing) =>
  new Promise<string | null>((resolve) => {
    const cancel = request.buttons.find((button) => button.style === 'cancel');
    const before = document.activeElement;
    const page = document.getElementById('root');
    page?.setAttribute('inert', '');
    const layer = document.createElement('div');
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '1000' });
    document.body.appendChild(layer);
    const root = createRoot(layer);

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') choose(cancel ? cancel.text : null);
      if (event.key === 'Tab') keepFocus(event);
    };
    // Tab and Shift+Tab go round the dialog's buttons instead of out of the page.
    function keepFocus(event: KeyboardEvent) {
      const stops = Array.from(layer.querySelectorAll<HTMLElement>('[tabindex="0"]'));
      if (stops.length === 0) return;
      event.preventDefault();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      stops[(at + step + stops.length) % stops.length].focus();
    }
    function choose(text: string | null) {
      document.removeEventListener('keydown', onKey);
      root.unmount();
      layer.remove();
      page?.removeAttribute('inert');
      if (before instanceof HTMLElement && before.isConnected) before.focus();
      resolve(text);
    }
    document.addEventListener('keydown', onKey);
    root.render(createElement(drawing, { request, onChoose: choose }));
  });
