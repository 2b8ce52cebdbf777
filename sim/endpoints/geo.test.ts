// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor, signedHeadersFor } from './sim_test_client';

/**
 * Reads the area, division and config routes of one shared sim over HTTP and checks the shape of
 * the data they give. The tests only read, so none depends on another having run. The get helper
 * sends the logged-in headers unless a test passes its own.
 */
interface Reply {
  Status: number;
  Data: unknown;
}

describe('areas, divisions and hot cities', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true, targets: 20, positionsPerSecond: 1 });
    headers = await loggedInHeadersFor(sim);
  });
  afterAll(() => sim.close());

  const get = async (path: string, h = headers) =>
    (await (await fetch(`${sim.url}/api${path}`, { headers: h })).json()) as Reply;

  test('a stored area is a closed GeoJSON polygon; an unknown ID is refused', async () => {
    const reply = await get('/Geo/Area?areaID=GA1001');
    expect(reply.Status).toBe(0);
    // Area is GeoJSON text inside the JSON reply, so it needs a second parse.
    const feature = JSON.parse((reply.Data as { Area: string }).Area);
    const [ring] = feature.geometry.coordinates as number[][][];
    expect(feature.geometry.type).toBe('Polygon');
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    expect((await get('/Geo/Area?areaID=nope')).Status).not.toBe(0);
    // Without a login no account is found for the request, and even a stored area is refused.
    expect((await get('/Geo/Area?areaID=GA1001', await signedHeadersFor(sim))).Status).not.toBe(0);
  });

  test('every province, about 340 cities and 3,000 counties, each under its parent', async () => {
    const list = (await get('/SysAdminDivision')).Data as { ID: string; Name: string; ParentID: string }[];
    // The length of an ID gives its level: 440104 is a county under city 4401, which is under
    // province 44.
    const ofLength = (n: number) => list.filter((d) => d.ID.length === n);
    expect(ofLength(2)).toHaveLength(34);
    expect(ofLength(4).length).toBeGreaterThan(300);
    expect(ofLength(6).length).toBeGreaterThan(2800);
    const ids = new Set(list.map((d) => d.ID));
    expect(list.filter((d) => d.ID.length > 2).every((d) => ids.has(d.ParentID))).toBe(true);
    expect(list.some((d) => d.Name === '')).toBe(true);
    expect(list.some((d) => /^[A-Za-z]/.test(d.Name))).toBe(true);
    expect(list.find((d) => d.ID === '440104')).toMatchObject({ Name: '天河区', ParentID: '4401' });
  });

  test('the hot list names divisions, one of them unknown', async () => {
    const reply = await get('/SysConfig?configKey=GIS');
    const hot = (reply.Data as { CityHotSearchList: string[] }).CityHotSearchList;
    const ids = new Set(((await get('/SysAdminDivision')).Data as { ID: string }[]).map((d) => d.ID));
    // Exactly one may be unknown: removing a division that the hot list names would raise the
    // count and fail here.
    expect(hot.filter((id) => !ids.has(id))).toHaveLength(1);
    expect(hot.length).toBeGreaterThan(3);
  });
});
