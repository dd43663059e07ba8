import type { Confirm } from './types';

// The browser's dialog has only OK and Cancel: OK stands for the last button that is not the cancel one.
export const confirm = (async (request) => {
  const text = request.message ? `${request.title}\n\n${request.message}` : request.title;
  const accept = request.buttons.filter((button) => button.style !== 'cancel').at(-1);
  const cancel = request.buttons.find((button) => button.style === 'cancel');
  if (accept && window.confirm(text)) return accept.text;
  return cancel ? cancel.text : null;
}) satisfies Confirm;
