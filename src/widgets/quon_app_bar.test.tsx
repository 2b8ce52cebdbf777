/*
 * Clicks the bar's back button with a navigator state and a fake application exit in place, and
 * checks which of them reacted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeAppExit, initAppExit } from '../platform/app_exit';
import { NavigatorUtils } from '../routers/fluro_navigator';
import { NavigatorState } from '../routers/navigator';
import { QuonAppBar } from './quon_app_bar';

describe('QuonAppBar back', () => {
  let nav: NavigatorState;
  let exit: FakeAppExit;

  beforeEach(() => {
    nav = new NavigatorState();
    NavigatorUtils.navigator = nav;
    // With one route on the stack nothing can be popped, so the default back action takes the exit
    // branch unless a test pushes another page.
    nav.push(NavigatorState.createRoute('/', null, null).route);
    exit = new FakeAppExit();
    initAppExit(exit);
  });

  const back = () => act(() => fireEvent.click(screen.getByRole('button')));

  test('on the first page of the stack it leaves the application', () => {
    render(<QuonAppBar title="标题" />);
    back();
    expect(exit.exits).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });

  test('on a deeper page it goes back', () => {
    nav.push(NavigatorState.createRoute('/alarm', null, null).route);
    render(<QuonAppBar title="标题" backText="返回" />);
    back();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(exit.exits).toBe(0);
  });

  test('onBack replaces the default', () => {
    const onBack = vi.fn();
    render(<QuonAppBar title="标题" onBack={onBack} />);
    back();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The stack still holds one page, so the default action would have counted an exit; zero shows
    // that onBack runs instead of it, not in addition.
    expect(exit.exits).toBe(0);
  });

  test('without isBack there is no back control', () => {
    render(<QuonAppBar title="标题" isBack={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('标题')).toBeTruthy();
  });
});
