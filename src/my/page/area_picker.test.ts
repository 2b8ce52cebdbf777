/*
 * Drives AreaPicker against a fake map and canned service replies, with fake timers for the
 * delayed drawing. Areas the picker shows end up in the fake's shown list, drawing calls in calls,
 * and the current vertices in ring, which tests set directly to play the user's taps. The first
 * group covers what start loads and draws, the second editing, saving, cancelling, deleting and
 * moving the map.
 */
import { editorJson, geoJsonFeature, type AreaPosition } from '../../map/area_json';
import type { AreaJson } from '../../map/quon_map_controller';
import { ApiResultEntity } from '../../net/api_result_entity';
import {
  AreaPicker,
  GEO_AREA_PATH,
  PASSED_AREA_DELAY_MS,
  type AreaMap,
  type SelectAreaArguments,
} from './area_picker';

const STORED = geoJsonFeature([
  [116.39, 39.9],
  [116.4, 39.9],
  [116.4, 39.91],
]);

/** A map that keeps one area and records the calls made on it. */
class FakeMap implements AreaMap {
  calls: string[] = [];
  shown: string[] = [];
  ring: AreaPosition[] = [];
  /**
   * The vertices as they were when drawing started; ending with isResumeArea puts them back.
   */
  private kept: AreaPosition[] = [];
  setCenterAndZoom = vi.fn();
  drawToolAreaStart = () => {
    this.calls.push('start');
    // A copy, so a later change to the ring's own array cannot alter what cancel restores.
    this.kept = [...this.ring];
  };
  drawToolEnd = ({ isResumeArea = false } = {}) => {
    this.calls.push(isResumeArea ? 'end resume' : 'end');
    if (isResumeArea) this.ring = this.kept;
  };
  drawToolClear = () => {
    this.calls.push('clear');
    this.ring = [];
  };
  /**
   * An empty ring exports as null, while one or two vertices still export and are left for the
   * picker to refuse.
   */
  drawToolAreaToJson = (): AreaJson | null =>
    this.ring.length ? { json: editorJson(this.ring), geoJson: geoJsonFeature(this.ring) } : null;
  drawToolAreaFromJson = (geoJson: string) => void this.shown.push(geoJson);
  drawToolAreaCenter = () => void this.calls.push('center');
}

function replying(status: number, data: unknown) {
  return vi.fn(() => Promise.resolve(ApiResultEntity.fromJson({ Status: status, Msg: '', Data: data })!));
}

let map: FakeMap;
beforeEach(() => {
  vi.useFakeTimers();
  map = new FakeMap();
});
afterEach(() => vi.useRealTimers());

describe('the start', () => {
  test('areaID alone: the area comes from the service and is shown', async () => {
    const request = replying(0, { Area: STORED });
    new AreaPicker(map, { areaID: 'A1' }, request).start();
    // Runs the timers and also lets the reply's promise callbacks finish, which start does not
    // wait for.
    await vi.runAllTimersAsync();
    expect(request).toHaveBeenCalledWith(GEO_AREA_PATH, { areaID: 'A1' });
    expect(map.shown).toEqual([STORED]);
  });

  // The two replies stop at different checks: status 3 is dropped before its data is read, while
  // the second passes the status check but holds no string under "Area".
  test.each([
    ['refused', replying(3, null)],
    ['without "Area"', replying(0, {})],
  ])('areaID alone, a reply %s: the map stays empty', async (_, request) => {
    new AreaPicker(map, { areaID: 'A1' }, request).start();
    await vi.runAllTimersAsync();
    expect(map.shown).toEqual([]);
  });

  test('area and areaID: drawn 200 ms later with no request', () => {
    // The reply's area differs from the passed one, so a drawing taken from the service would show
    // up in the list.
    const request = replying(0, { Area: 'other' });
    new AreaPicker(map, { areaID: 'A1', area: STORED }, request).start();
    vi.advanceTimersByTime(PASSED_AREA_DELAY_MS - 1);
    expect(map.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(map.shown).toEqual([STORED]);
    expect(request).not.toHaveBeenCalled();
  });

  // The two cases are stopped in different ways: dispose clears the pending timer of the passed
  // area, but a request already sent still gets its reply, which is dropped because the picker is
  // marked closed.
  test('closed within those 200 ms, or before the reply: nothing is drawn', async () => {
    const passed = new AreaPicker(map, { area: STORED });
    passed.start();
    passed.dispose();
    const loaded = new AreaPicker(map, { areaID: 'A1' }, replying(0, { Area: STORED }));
    loaded.start();
    loaded.dispose();
    await vi.runAllTimersAsync();
    expect(map.shown).toEqual([]);
  });

  test('neither: nothing is asked or drawn; "删除" and "围栏" do nothing the caller sees', async () => {
    const request = replying(0, {});
    const onDelete = vi.fn();
    const picker = new AreaPicker(map, { onDelete }, request);
    picker.start();
    await vi.runAllTimersAsync();
    picker.fence();
    expect(request).not.toHaveBeenCalled();
    // Checked before remove, which clears the map's drawing even without an areaID and would add a
    // call here.
    expect(map.calls).toEqual([]);
    expect(picker.remove()).toBe(false);
    expect(onDelete).not.toHaveBeenCalled();
  });
});

describe('drawing and saving', () => {
  const triangle: AreaPosition[] = [
    [116.1, 39.9],
    [116.2, 39.9],
    [116.2, 40.0],
  ];

  test('"保存" hands the name, both texts and the areaID, and ends editing', () => {
    const onConfirm = vi.fn();
    const picker = new AreaPicker(map, { areaID: 'A1', onConfirm });
    picker.edit();
    // Set after edit, as taps would do, so the vertices kept at the start are still the empty
    // ring.
    map.ring = triangle;
    expect(picker.save('')).toBe(true);
    expect(onConfirm).toHaveBeenCalledWith('', geoJsonFeature(triangle), editorJson(triangle), {
      areaID: 'A1',
    });
    expect(picker.editing).toBe(false);
    // A plain end, not a resume: resuming would put the kept empty ring back before the export and
    // leave nothing to save.
    expect(map.calls).toEqual(['start', 'end']);
  });

  test.each<[string, AreaPosition[]]>([
    ['no tap', []],
    ['two taps', triangle.slice(0, 2)],
  ])('"保存" with %s hands nothing and stays editing', (_, ring) => {
    const onConfirm = vi.fn();
    const picker = new AreaPicker(map, { onConfirm });
    picker.edit();
    // With no vertices the export is null; with two there is an export, but it encloses no area.
    // Both make save return false before onConfirm is reached.
    map.ring = ring;
    expect(picker.save('名字')).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(picker.editing).toBe(true);
  });

  test('"取消" brings back the area from before "编辑"', () => {
    const picker = new AreaPicker(map, {});
    map.ring = triangle;
    picker.edit();
    // A new array with a fourth vertex; cancel must bring back the three that were there when
    // editing started.
    map.ring = [...triangle, [116.0, 40.0]];
    picker.cancel();
    expect(map.ring).toEqual(triangle);
    expect(picker.editing).toBe(false);
  });

  test('"删除" clears the drawing and tells the caller only when it passed onDelete', () => {
    const onDelete = vi.fn();
    const withCaller = new AreaPicker(map, { areaID: 'A1', area: STORED, onDelete } as SelectAreaArguments);
    map.ring = triangle;
    expect(withCaller.remove()).toBe(true);
    expect(onDelete).toHaveBeenCalledWith({ areaID: 'A1' });
    expect(map.ring).toEqual([]);
    // The picker forgets its passed area as well as the drawing.
    expect(withCaller.area).toBeUndefined();
    // Without onDelete the map is still cleared; false only says that no caller was told.
    expect(new AreaPicker(map, { areaID: 'A1' }).remove()).toBe(false);
  });

  test('a city from the search moves the map at its zoom; no city, no move', () => {
    const picker = new AreaPicker(map, {});
    picker.moveTo(undefined);
    // Number('x') is NaN, so the position is refused although its latitude is usable.
    picker.moveTo({ longitude: 'x', latitude: 1 });
    picker.moveTo({ longitude: 120.2, latitude: 30.3 });
    // Comparing the whole call list shows that the first two calls moved nothing and that no zoom
    // was passed along.
    expect(map.setCenterAndZoom.mock.calls).toEqual([[{ longitude: 120.2, latitude: 30.3 }]]);
  });
});
