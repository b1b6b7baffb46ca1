/*
 * Checks the web `isPageHidden` by swapping the global `document` for a bare object, or for none
 * at all.
 */
import { isPageHidden } from './page-visibility.web';

describe('isPageHidden', () => {
  // Kept as a descriptor so `afterEach` can restore the global exactly, or delete it where the
  // environment had none.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'document', original);
    else delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    ['hidden', true],
    ['visible', false],
  ])('a page whose visibility is %s counts as hidden: %p', (visibilityState, hidden) => {
    Object.defineProperty(globalThis, 'document', { configurable: true, value: { visibilityState } });
    expect(isPageHidden()).toBe(hidden);
  });

  it('counts as shown where there is no page', () => {
    Object.defineProperty(globalThis, 'document', { configurable: true, value: undefined });
    expect(isPageHidden()).toBe(false);
  });
});
