/*
 * Runs the journey and stay pages inside a real navigator, placed above an empty replay route, and
 * checks what they draw, push and pop. Fixture records go through applyJourneys, so the totals
 * under test come from the same analysis code as in the app. The open helper creates the navigator
 * and must run before push or routeOf is used. Queries are limited to one route's element because
 * a covered page stays in the document.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { TargetModel } from '../../home/model/target_model';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import {
  applyJourneys,
  createAnalyseData,
  type AnalyseData,
  type JourneyRecord,
} from '../journey/analyse_data';
import { JourneyPage } from './journey_page';
import { ADDRESS_LOADING } from './journey_list_state';
import { StayPage } from './stay_page';

const target = new TargetModel({
  targetID: '1',
  targetName: '京A12345',
  targetType: 1,
  terminalID: 'T1',
  parentGroupID: 'g1',
  targetImage: '',
  stateImages: [],
});
/**
 * The points carry just an id, which is enough for finding slices: the journeys start at ids 10
 * and 13, so each of them owns three points.
 */
const tracks = [10, 11, 12, 13, 14, 15].map((id) => ({ LocationID: id }));

/**
 * Builds new records on each call, since one test writes addresses into them. The first record has
 * all the keys the pages read, with an empty end address; the second lacks the addresses and the
 * stay keys and has an unreadable start time, to exercise the fallbacks.
 */
function journeys(): JourneyRecord[] {
  return [
    {
      StartLocationID: 10,
      Mileage: 12000,
      Duration: 1200,
      MaxSpeed: 60,
      AvgSpeed: 36,
      StartTime: '2024-05-01T00:00:00Z',
      EndTime: '2024-05-01T00:20:00Z',
      StopStartTime: '2024-05-01T00:20:00Z',
      StopEndTime: '2024-05-01T00:25:00Z',
      StopDuration: 300,
      StopStartLocationID: 12,
      StartAddress: '起点路1号',
      EndAddress: '',
    },
    { StartLocationID: 13, Mileage: 6000, Duration: 600, MaxSpeed: 0, AvgSpeed: 36, StartTime: 'garbled' },
  ];
}

function analysed(): AnalyseData {
  const d = createAnalyseData();
  applyJourneys(d, journeys());
  return d;
}

/**
 * Replaced by each call of open, so a test does not inherit the routes of the one before.
 */
let nav: NavigatorState;
/**
 * The navigator is also set on NavigatorUtils, because the pages push and pop through that and not
 * through the rendered view. The returned promise settles with the value the page is popped with.
 */
function open(path: string, page: React.ReactElement, args: Record<string, unknown>) {
  nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/trackreplay', <div />, null).route);
  const { popped } = push(path, page, args);
  render(<NavigatorView navigator={nav} />);
  return popped;
}
/**
 * Wrapped in act so that the new page has rendered and its effects have run, including the one
 * that takes the address callback, before the test goes on.
 */
function push(path: string, page: React.ReactElement, args: Record<string, unknown>) {
  const created = NavigatorState.createRoute(path, page, args);
  act(() => nav.push(created.route));
  return created;
}
const routeOf = (path: string) => document.querySelector<HTMLElement>(`[data-route="${path}"]`)!;

describe('journey page', () => {
  test('header figures with one decimal, card figures with two, local times, addresses as known', () => {
    open('/trackreplay/journey', <JourneyPage />, { analyseData: analysed(), tracks, target });
    const page = routeOf('/trackreplay/journey');
    // Both records count: 12000 and 6000 make 18.00 km, and in the next check 1200 and 600 seconds
    // make 30 minutes.
    expect(within(page).getByText('18.00')).toBeTruthy();
    const totals = page.querySelector('[data-key="totals"]')!.textContent;
    expect(totals).toBe('30分行驶时长60.0km/h最高时速36.0km/h平均速度');
    const [first, second] = within(page).getAllByRole('button', { name: /里程/ });
    expect(first.textContent).toContain('12.00km里程20分行驶时长60.00km/h最高时速36.00km/h平均时速');
    const local = new Date(Date.UTC(2024, 4, 1, 0, 20, 0));
    expect(first.textContent).toContain(
      `${local.getFullYear()}-05-0${local.getDate()} ${String(local.getHours()).padStart(2, '0')}:20:00`,
    );
    // A found address, a failed one (empty) and ones not looked up yet.
    expect(within(first).getByText('起点路1号')).toBeTruthy();
    // The empty end address is a string, so it must not bring up the loading text.
    expect(within(first).queryAllByText(ADDRESS_LOADING)).toHaveLength(0);
    expect(within(second).getAllByText(ADDRESS_LOADING)).toHaveLength(2);
    expect(second.textContent).toContain('0.00km/h最高时速');
    // The stay after each journey in the strip: 5 min, nothing when the record has none.
    const strips = [...page.querySelectorAll('.quon-journey-stay')].map((e) => e.textContent);
    expect(strips).toEqual(['5', '']);
  });

  test.each([
    [0, [10, 11, 12]],
    [1, [13, 14, 15]],
  ])('journey %i tapped replays its own points without the journey tools', (i, ids) => {
    open('/trackreplay/journey', <JourneyPage />, { analyseData: analysed(), tracks, target });
    // The cards are found by their mileage label, which the back button does not have, so i is the
    // journey's index.
    fireEvent.click(within(routeOf('/trackreplay/journey')).getAllByRole('button', { name: /里程/ })[i]);
    const top = nav.top!;
    expect(top.name).toBe('/trackreplay');
    expect(top.arguments).toEqual({
      tracks: ids.map((id) => ({ LocationID: id })),
      target,
      isDataAnalyse: false,
    });
  });

  test('the address callback belongs to the page that started last; the other shows addresses at its next rebuild', () => {
    const data = analysed();
    open('/trackreplay/journey', <JourneyPage />, { analyseData: data, tracks, target });
    const fromJourneys = data.addressCompleteCallback;
    push('/trackreplay/stay', <StayPage />, { analyseData: data });
    // Both pages write to the same field of the shared analysis, so the stay page's effect has
    // replaced the journey page's function.
    expect(data.addressCompleteCallback).not.toBe(fromJourneys);
    // The records are changed in place, as both pages hold the same objects; nothing redraws until
    // the callback is called.
    data.journeys![1]['StartAddress'] = '二号起点';
    data.journeys![1]['EndAddress'] = '二号终点';
    act(() => data.addressCompleteCallback!());
    expect(within(routeOf('/trackreplay/stay')).getByText('二号终点')).toBeTruthy();
    // The journey page still shows its old rows because the callback reached the stay page alone.
    expect(within(routeOf('/trackreplay/journey')).queryByText('二号终点')).toBeNull();
    act(() => nav.pop());
    // Popping the stay page draws the journey page again, and it then reads the addresses from the
    // shared records.
    expect(within(routeOf('/trackreplay/journey')).getByText('二号起点')).toBeTruthy();
  });
});

describe('stay page', () => {
  test('one card per stay with its number, times, minutes and place; a tap pops the stop’s first point', async () => {
    const popped = open('/trackreplay/stay', <StayPage />, { analyseData: analysed() });
    const cards = within(routeOf('/trackreplay/stay')).getAllByRole('button', { name: /~/ });
    expect(cards).toHaveLength(2);
    const hm = (h: number, m: number) => {
      const d = new Date(Date.UTC(2024, 4, 1, h, m));
      return `05-0${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
    };
    expect(cards[0].textContent).toBe(`1${hm(0, 20)}~${hm(0, 25)}5分`);
    // A record without the stay keys: empty minutes, no failure, and a tap that pops nothing.
    expect(cards[1].textContent).toMatch(/^2.*~.*[^分]加载中，请稍后\.\.\.$/);
    // This record has no StopStartLocationID, so the tap must leave the stay page on top.
    fireEvent.click(cards[1]);
    expect(nav.top!.name).toBe('/trackreplay/stay');
    fireEvent.click(cards[0]);
    // The value is the first record's StopStartLocationID, which the replay page uses to find the
    // point to jump to.
    expect(await popped).toBe(12);
  });

  test('an absent journey list shows no rows', () => {
    open('/trackreplay/stay', <StayPage />, { analyseData: createAnalyseData() });
    // A new analysis has had no journeys applied, so the page falls back to an empty list.
    expect(screen.queryAllByRole('button', { name: /~/ })).toHaveLength(0);
  });
});
