import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

// axe is pinned with the benchmarks, which run it too; HTML CodeSniffer with the journeys.
const axeScript = createRequire(new URL('../../bench/package.json', import.meta.url)).resolve(
  'axe-core/axe.min.js',
);
const codeSnifferScript = createRequire(import.meta.url).resolve(
  '@pa11y/html_codesniffer/build/HTMLCS.js',
);
const blocking: ImpactValue[] = ['critical', 'serious'];

/** The WCAG 2.1 A and AA rules, and the rules axe still calls experimental. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'experimental'];

/** axe's critical and serious findings on the page as it stands, one line per rule. */
export async function axeFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe.run({
        runOnly: { type: 'tag', values: tags },
      }),
    AXE_TAGS,
  );
  return results.violations
    .filter((violation) => violation.impact && blocking.includes(violation.impact))
    .map(
      (violation) =>
        `axe ${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

/** One error as the page reports it. */
interface SniffedError {
  code: string;
  tag: string;
  label: string | null;
  text: string;
}

export interface CodeSnifferFinding {
  code: string;
  /** The elements in error, each described by its tag, label and first words. */
  elements: string[];
}

/** HTML CodeSniffer's errors at WCAG 2 AA on the page as it stands, by message code. */
export async function codeSnifferFindings(page: Page): Promise<CodeSnifferFinding[]> {
  await page.addScriptTag({ path: codeSnifferScript });
  const errors = await page.evaluate(
    () =>
      new Promise<SniffedError[]>((resolve, reject) => {
        interface Message {
          type: number;
          code: string;
          element: Element;
        }
        const sniffer = (
          window as unknown as {
            HTMLCS: {
              process(standard: string, root: Document, done: () => void, fail: () => void): void;
              getMessages(): Message[];
            };
          }
        ).HTMLCS;
        const ERROR = 1;
        // No named functions in here: the benchmarks' compiler would wrap them in a helper the
        // page does not have.
        sniffer.process(
          'WCAG2AA',
          document,
          () =>
            resolve(
              sniffer
                .getMessages()
                .filter((message) => message.type === ERROR)
                .map(({ code, element }) => ({
                  code,
                  tag: element.tagName.toLowerCase(),
                  label: element.getAttribute('aria-label'),
                  text: (element.textContent ?? '').trim().slice(0, 40),
                })),
            ),
          () => reject(new Error('HTML CodeSniffer could not check the page.')),
        );
      }),
  );
  const byCode = new Map<string, string[]>();
  for (const { code, tag, label, text } of errors) {
    const element = `<${tag}${label ? ` aria-label="${label}"` : ''}>${text}`;
    byCode.set(code, [...(byCode.get(code) ?? []), element]);
  }
  return [...byCode].map(([code, elements]) => ({ code, elements }));
}

/** HTML CodeSniffer's errors at WCAG 2 AA, one line per message code. */
export async function codeSnifferErrors(page: Page): Promise<string[]> {
  return (await codeSnifferFindings(page)).map(
    ({ code, elements }) => `htmlcs ${code} (${elements.length}): ${elements.join(', ')}`,
  );
}

/** Both engines' blocking findings; an accessible page has none. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  return [...(await axeFindings(page)), ...(await codeSnifferErrors(page))];
}
