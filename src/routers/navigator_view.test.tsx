/*
 * Checks how NavigatorView draws the stack in two awkward moments: when a page's render throws,
 * and while a newly pushed page still waits for its code. The routes are made with createRoute and
 * ready elements, without the registry, and the pages are found again by their data-route
 * attribute.
 */
import { act, render } from '@testing-library/react';
import { use, useState } from 'react';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';

/**
 * Fragile puts its own state setter here at each render, so the test can make it fail from
 * outside.
 */
let breakNow: () => void = () => {};

function Fragile({ label }: { label: string }) {
  const [broken, setBroken] = useState(false);
  breakNow = () => setBroken(true);
  // Fails on a later render, not the first: the boundary can copy a good view only if one has been
  // committed.
  if (broken) throw new Error('render failed');
  return (
    <div className="quon-page">
      <h1>{label}</h1>
      <input defaultValue="typed" />
    </div>
  );
}

test('a page whose render throws keeps its last good view, inert, and the error is logged', () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const nav = new NavigatorState();
  nav.push(NavigatorState.createRoute('/a', <div>below</div>, null).route);
  nav.push(NavigatorState.createRoute('/b', <Fragile label="订单详情" />, null).route);
  const view = render(<NavigatorView navigator={nav} />);
  act(() => breakNow());
  const page = view.container.querySelector('[data-route="/b"]')!;
  expect(page.querySelector('h1')?.textContent).toBe('订单详情');
  // The copy is a clone of the DOM, so the field's text is there as well as the markup.
  expect(page.querySelector('input')?.value).toBe('typed');
  expect(page.querySelector('[inert]')).not.toBeNull();
  // Looks through all arguments of all calls, since the error need not be the first argument or in
  // the first call.
  expect(
    errors.mock.calls.some((c) => c.some((a) => a instanceof Error && a.message === 'render failed')),
  ).toBe(true);
  // The page below is untouched and comes back when the failed one is left.
  act(() => nav.pop());
  expect(view.container.querySelector('[data-route="/a"]')?.textContent).toBe('below');
  errors.mockRestore();
});

describe('a change of pages', () => {
  function Waits({ until }: { until: Promise<void> }) {
    use(until);
    return <div>loaded</div>;
  }

  test('leaves the page a tap left without input before a second tap, while the new one is drawn', async () => {
    // React's own scheduling, as in the app, rather than act's.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    // The flag is global, so its old value is put back in finally, even when an expectation fails.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      let arrive!: () => void;
      // Made once, outside the component: a new promise at each render would keep use suspended
      // for good.
      const code = new Promise<void>((done) => (arrive = done));
      const nav = new NavigatorState();
      const next = () => nav.push(NavigatorState.createRoute('/b', <Waits until={code} />, null).route);
      nav.push(NavigatorState.createRoute('/a', <button onClick={next}>next</button>, null).route);
      const view = render(<NavigatorView navigator={nav} />);
      const page = (name: string) => view.container.querySelector(`[data-route="${name}"]`);
      await vi.waitFor(() => expect(page('/a')).not.toBeNull());
      expect(page('/a')!.hasAttribute('inert')).toBe(false);

      // The browser's own click, not wrapped in act.
      page('/a')!.querySelector('button')!.click();
      // A second tap comes in a task of its own, after the first one's microtasks.
      await Promise.resolve();
      // The new page is not needed for this: the transition's pending flag is an urgent update, so
      // it is committed right after the click and makes the old page inert while still on top.
      expect(page('/a')!.hasAttribute('inert')).toBe(true);
      // The new page waits for its code meanwhile; the old one stays without input throughout.
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => setTimeout(r, 20));
        // Holds whichever way React gets there: the old page is inert while the change is pending,
        // and also once it is covered by the new page's fallback.
        expect(page('/a')!.hasAttribute('inert')).toBe(true);
      }
      arrive();
      await vi.waitFor(() => expect(page('/b')!.textContent).toBe('loaded'));
      expect(page('/b')!.hasAttribute('inert')).toBe(false);

      nav.pop();
      await vi.waitFor(() => expect(page('/b')).toBeNull());
      // The page is on top again and no change is pending, so both reasons for being inert are
      // gone.
      expect(page('/a')!.hasAttribute('inert')).toBe(false);
    } finally {
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
