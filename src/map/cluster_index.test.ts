import { SuperclusterIndex } from './cluster_index';

// At zoom 10 a world fraction of 1e-5 is some 2.6 px: points that close share a cluster.
const near = 1e-5;

function items(index: SuperclusterIndex, zoom: number) {
  const packed = index.query([0, 0, 1, 1], zoom);
  const out: { x: number; y: number; count: number; id: number }[] = [];
  for (let k = 0; k < packed.length; k += 4)
    out.push({ x: packed[k], y: packed[k + 1], count: packed[k + 2], id: packed[k + 3] });
  return out;
}

describe('cluster ids across loads', () => {
  test('a cluster keeps its id while its lowest point stays in it, whatever comes beside it', () => {
    const index = new SuperclusterIndex();
    // Points 0 and 1 form a cluster in the east.
    index.load(Float64Array.from([0.8, 0.5, 0.8 + near, 0.5]));
    const [east] = items(index, 10);
    expect(east.count).toBe(2);
    // Clusters to the west and north come in front of it, and a third point joins it.
    index.load(
      Float64Array.from([
        0.8,
        0.5,
        0.8 + near,
        0.5,
        0.2,
        0.5,
        0.2 + near,
        0.5,
        0.5,
        0.2,
        0.5 + near,
        0.2,
        0.8,
        0.5 + near,
      ]),
    );
    const all = items(index, 10);
    expect(all.map((i) => i.count).sort()).toEqual([2, 2, 3]);
    const again = all.find((i) => Math.abs(i.x - 0.8) < 1e-3)!;
    expect(again.id).toBe(east.id);
    expect(index.leaves(again.id).sort()).toEqual([0, 1, 6]);
    // Each id names its own cluster.
    expect(new Set(all.map((i) => i.id)).size).toBe(3);
    for (const i of all) expect(index.leaves(i.id)).toHaveLength(i.count);
  });
});
