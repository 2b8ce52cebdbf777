/*
 * Checks the home page's state: its starting values, when it notifies, how the tab index survives
 * a reload, and that callbacks nobody has set fail by name.
 */
import { createFakeRestorationStore } from '../../platform/restoration_store';
import { HomeProvider } from './home_provider';

test('starts on the monitor tab, named "location", with no list refresh', () => {
  const home = new HomeProvider(undefined, createFakeRestorationStore());
  expect([home.value, home.pageName, home.refreshTargetTree]).toEqual([0, 'location', undefined]);
});

test('tells listeners when the tab changes, not when it is set to the same tab or renamed', () => {
  const home = new HomeProvider(undefined, createFakeRestorationStore());
  const listener = vi.fn();
  home.addListener(listener);
  home.value = 2;
  home.value = 2;
  home.pageName = 'report';
  expect(listener).toHaveBeenCalledTimes(1);
});

test.each([
  ['the tab of the last session', '3', 3],
  ['the first tab for a garbled value', 'x', 0],
])('after a reload restores %s', (_, saved, tab) => {
  const store = createFakeRestorationStore();
  new HomeProvider(undefined, store).value = 1;
  // A second provider on the same store plays the part of the reloaded page.
  expect(new HomeProvider(undefined, store).value).toBe(1);
  store.write('BottomNavigationBarCurrentIndex', saved);
  expect(new HomeProvider(undefined, store).value).toBe(tab);
});

test.each(['jumpToPage', 'showTargetLocation'] as const)(
  'calling %s before its owner set it fails',
  (name) => {
    const home = new HomeProvider(undefined, createFakeRestorationStore());
    // The cast lets one argument fit both signatures, a number and a text. toThrow looks for the
    // callback's name within the message.
    expect(() => home[name](0 as never)).toThrow(name);
  },
);
