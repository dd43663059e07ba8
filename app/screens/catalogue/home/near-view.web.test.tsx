/*
 * Checks the web form of NearView: an empty box of the estimated height first, the children once
 * an observer reports the box as near. A fake observer records how it was set up, and the test
 * plays the browser by calling the recorded callback itself.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { ScrollView, Text } from 'react-native';
import { NearView } from './near-view';

type Watch = { callback: IntersectionObserverCallback; options?: IntersectionObserverInit };

// jsdom lays nothing out: the observers are kept, and the test says when a place comes near.
const watches: Watch[] = [];
class FakeObserver {
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    watches.push({ callback, options });
  }
  /**
   * Reports nothing by itself, whereas a browser's observer delivers a first entry soon after
   * observing starts.
   */
  observe() {}
  disconnect() {}
}

/**
 * The hook reads only isIntersecting, so the rest of the entry can stay empty. Running inside act
 * applies the state change before the next check.
 */
function near(watch: Watch, isIntersecting: boolean) {
  const entry = { isIntersecting } as IntersectionObserverEntry;
  act(() => watch.callback([entry], {} as IntersectionObserver));
}

it('draws its children only once their place comes near the page’s part in sight', () => {
  // Must come before the render: without an IntersectionObserver the hook counts the place as near
  // at once.
  Object.assign(globalThis, { IntersectionObserver: FakeObserver, IS_REACT_ACT_ENVIRONMENT: true });
  const container = document.createElement('div');
  document.body.append(container);
  act(() =>
    createRoot(container).render(
      <ScrollView>
        <NearView estimatedHeight={596}>
          <Text>Tiles</Text>
        </NearView>
      </ScrollView>,
    ),
  );

  expect(container.textContent).toBe('');
  const [watch] = watches;
  // The margin must widen the page's own scrolling box, which clips what lies below it.
  const root = watch.options?.root as HTMLElement;
  // The placeholder is recognised by its height, the 596 given as the estimate.
  expect(root.contains(container.querySelector('[style*="height: 596px"]'))).toBe(true);
  expect(getComputedStyle(root).overflowY).toMatch(/auto|scroll/);
  // One full height of the box is added above and below, and nothing at the sides.
  expect(watch.options?.rootMargin).toBe('100% 0px');

  near(watch, false);
  expect(container.textContent).toBe('');
  near(watch, true);
  expect(container.textContent).toBe('Tiles');
});
