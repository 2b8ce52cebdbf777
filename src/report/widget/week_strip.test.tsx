/*
 * Checks the week strip through its rendered elements: which seven days it shows, which can be
 * tapped, and how arrows and swipes change the week. Each test renders a fresh strip through one
 * helper, whose functions query the page anew on each call and so see the state after a move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { mondayOf, WeekStrip } from './week_strip';

// A Wednesday; tappable days run from 2024-05-01 to 2024-05-15.
const selected = new Date(2024, 4, 15);
const first = new Date(2024, 4, 1);

function strip() {
  const onSelect = vi.fn();
  const view = render(<WeekStrip selected={selected} first={first} last={selected} onSelect={onSelect} />);
  const dates = () =>
    [...view.container.querySelectorAll('[data-date]')].map((e) => e.getAttribute('data-date'));
  const day = (d: string) => view.container.querySelector(`[data-date="${d}"]`) as HTMLButtonElement;
  // Only the distance between press and release matters, so no move events are sent; a negative dx
  // is a swipe to the left.
  const swipe = (dx: number) =>
    act(() => {
      const el = view.container.querySelector('.quon-week-strip')!;
      fireEvent.pointerDown(el, { clientX: 200 });
      fireEvent.pointerUp(el, { clientX: 200 + dx });
    });
  return { onSelect, dates, day, swipe };
}

// The cases are a Monday itself, a late Sunday evening that still belongs to its week, and a
// Sunday that falls in the week before.
test.each([
  [new Date(2024, 4, 13), '2024-05-13'],
  [new Date(2024, 4, 19, 23, 0), '2024-05-13'],
  [new Date(2024, 4, 12), '2024-05-06'],
])('the week of %s starts on Monday %s', (d, monday) => {
  // The time part makes the text parse as local time; a bare date would be read as UTC and could
  // land on another day.
  expect(mondayOf(d).toDateString()).toBe(new Date(`${monday}T00:00:00`).toDateString());
});

test('opens on the week of the chosen day, Monday first, later days greyed', () => {
  const s = strip();
  expect(s.dates()).toEqual([
    '2024-05-13',
    '2024-05-14',
    '2024-05-15',
    '2024-05-16',
    '2024-05-17',
    '2024-05-18',
    '2024-05-19',
  ]);
  expect(s.day('2024-05-15').getAttribute('aria-pressed')).toBe('true');
  // The 16th is one day after the last allowed day.
  expect(s.day('2024-05-16').disabled).toBe(true);
  act(() => {
    fireEvent.click(s.day('2024-05-14'));
  });
  expect(s.onSelect).toHaveBeenCalledWith(new Date(2024, 4, 14));
});

test('arrows and swipes move a week at a time; days before the first are greyed', () => {
  const s = strip();
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: '上一周' }));
  });
  expect(s.dates()[0]).toBe('2024-05-06');
  // A swipe to the right goes back a week, from 6 May to 29 April.
  s.swipe(120);
  expect(s.dates()[0]).toBe('2024-04-29');
  expect(s.day('2024-04-30').disabled).toBe(true);
  expect(s.day('2024-05-01').disabled).toBe(false);
  // A short move is a tap, not a swipe.
  s.swipe(-10);
  expect(s.dates()[0]).toBe('2024-04-29');
  s.swipe(-120);
  expect(s.dates()[0]).toBe('2024-05-06');
  // The chosen 15 May is not in this week, so the heading takes the month of its Monday, 6 May.
  expect(screen.getByText('2024年5月')).toBeTruthy();
});
