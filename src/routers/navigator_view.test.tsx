import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';

let breakNow: () => void = () => {};

function Fragile({ label }: { label: string }) {
  const [broken, setBroken] = useState(false);
  breakNow = () => setBroken(true);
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
  expect(page.querySelector('input')?.value).toBe('typed');
  expect(page.querySelector('[inert]')).not.toBeNull();
  expect(
    errors.mock.calls.some((c) => c.some((a) => a instanceof Error && a.message === 'render failed')),
  ).toBe(true);
  // The page below is untouched and comes back when the failed one is left.
  act(() => nav.pop());
  expect(view.container.querySelector('[data-route="/a"]')?.textContent).toBe('below');
  errors.mockRestore();
});
