import type { Page, Route } from '@playwright/test';

/** Requests matching `url` fail as a lost connection until the returned function is called. */
export async function failRequests(page: Page, url: string): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}

/** Requests matching `url` wait until the returned function is called; from then on they go straight through. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
