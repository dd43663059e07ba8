import type { Page, Route } from '@playwright/test';

/**
 * Requests matching `url` reach the server, but the page never gets the answer: it sees a lost
 * connection. `answers` collects what the server replied; `restore` lets requests through again.
 */
export async function cutOffAnswers(page: Page, url: string) {
  const answers: unknown[] = [];
  const handler = async (route: Route) => {
    const response = await route.fetch();
    answers.push(await response.json());
    await route.abort('internetdisconnected');
  };
  await page.route(url, handler);
  return { answers, restore: () => page.unroute(url, handler) };
}
