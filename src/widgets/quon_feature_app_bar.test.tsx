/*
 * Renders the title bar with spies as handlers and finds its two buttons by accessible name: the
 * action by its text, the back arrow, which has no text, by its label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { QuonFeatureAppBar } from './quon_feature_app_bar';

describe('QuonFeatureAppBar', () => {
  test('shows the title and calls the action and the back handler', () => {
    const onAction = vi.fn();
    const onBack = vi.fn();
    render(<QuonFeatureAppBar title="考勤规则" actionText="添加" onAction={onAction} onBack={onBack} />);
    expect(screen.getByText('考勤规则')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a disabled action does not fire', () => {
    const onAction = vi.fn();
    // The handler is still passed, so only the button's disabled attribute keeps the click from
    // reaching it.
    render(<QuonFeatureAppBar title="t" actionText="保存" onAction={onAction} actionDisabled />);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onAction).not.toHaveBeenCalled();
  });
});
