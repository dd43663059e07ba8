export type LaterScreens = typeof import('./later-screens');

/** The later screens' code, which the web build puts in a script of its own (see later-screens). */
export function loadLaterScreensCode(): Promise<LaterScreens> {
  return import('./later-screens');
}
