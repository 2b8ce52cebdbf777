import L from 'leaflet';
import { isQuonMapType, type QuonMapType } from './quon_map_type_def';

/** A tile position in the numbering of the service's own grid. */
export interface TilePosition {
  x: number;
  y: number;
  z: number;
}

export type QuonProjectionCode = 'EPSG:3857' | 'EPSG:Baidu' | 'EPSG:4326' | 'EPSG:Tdt';

/** Degrees per pixel of the Tianditu geographic grid, levels 0 to 19, as the service publishes them. */
export const TDT_RESOLUTIONS: readonly number[] = Object.freeze([
  1.4062500000217029, 0.7031250000108514, 0.3515625000054257, 0.17578125000271286, 0.08789062500135643,
  0.043945312500678214, 0.021972656250339107, 0.010986328125169557, 0.0054931640625847785,
  0.0027465820312923893, 0.0013732910156461946, 0.0006866455078230973, 0.00034332275391154866,
  0.00017166137695577433, 0.00008583068847788716, 0.00004291534423894358, 0.00002145767211947179,
  0.000010728836059735896, 0.000005364418029867946, 0.000002682209014933973,
]);

/** Metres per pixel of the Baidu/Sogou grid: 2^(18 - z), levels 0 to 19. */
export const BAIDU_RESOLUTIONS: readonly number[] = Object.freeze(
  Array.from({ length: 20 }, (_, z) => 2 ** (18 - z)),
);

// Baidu's own Mercator is close to an ellipsoidal Mercator on Clarke 1866; a spherical one would
// put Beijing's tiles some 20 km off.
const BAIDU_PROJ4 =
  '+proj=merc +a=6378206 +b=6356584.314245179 +lat_ts=0.0 +lon_0=0.0 +x_0=0 +y_0=0 +k=1.0 +units=m +nadgrids=@null +wktext +no_defs';
const BAIDU_HALF_WORLD = 20037726.37;

const TDT_PROJ4 = '+proj=longlat +datum=WGS84 +no_defs';

type Numbering = (x: number, y: number, z: number) => TilePosition;

const sameNumbering: Numbering = (x, y, z) => ({ x, y, z });
// The grid's origin is (0, 0) and its rows count northward from the equator, while the map view
// counts rows southward from the same origin: row r of the view is row -r - 1 of the grid.
const northwardRows: Numbering = (x, y, z) => ({ x, y: -y - 1, z });

const numberingOf = new WeakMap<L.CRS, Numbering>();

const _coordRefSysDef: Readonly<Record<QuonProjectionCode, () => L.CRS>> = {
  'EPSG:3857': () => L.CRS.EPSG3857,
  'EPSG:4326': () => L.CRS.EPSG4326,
  'EPSG:Baidu': () => {
    const crs = new L.Proj.CRS('EPSG:Baidu', BAIDU_PROJ4, {
      resolutions: [...BAIDU_RESOLUTIONS],
      origin: [0, 0],
      bounds: L.bounds([-BAIDU_HALF_WORLD, -BAIDU_HALF_WORLD], [BAIDU_HALF_WORLD, BAIDU_HALF_WORLD]),
    });
    numberingOf.set(crs, northwardRows);
    return crs;
  },
  'EPSG:Tdt': () =>
    // No bounds: the grid is unbounded and does not wrap.
    new L.Proj.CRS('EPSG:4326', TDT_PROJ4, { resolutions: [...TDT_RESOLUTIONS], origin: [-180, 90] }),
};

const _codeOf: Readonly<Record<QuonMapType, QuonProjectionCode>> = {
  mapabc: 'EPSG:3857',
  qq: 'EPSG:3857',
  bing: 'EPSG:3857',
  osm: 'EPSG:3857',
  baidu: 'EPSG:Baidu',
  se: 'EPSG:3857',
  sogou: 'EPSG:Baidu',
  kld: 'EPSG:3857',
  tdt: 'EPSG:Tdt',
};

// One object per code, shared by the types that use it, built when a map first asks for it.
const _built = new Map<QuonProjectionCode, L.CRS>();

// The Baidu and Tianditu grids need proj4 and its Leaflet binding, loaded for them only: the
// common Web Mercator maps never do, and the library is a long task to evaluate on a phone.
let _projections: Promise<void> | null = null;
let _projectionsLoaded = false;

function needsProjections(mapType: string): boolean {
  if (!isQuonMapType(mapType)) return false;
  const code = _codeOf[mapType];
  return code === 'EPSG:Baidu' || code === 'EPSG:Tdt';
}

function byCode(code: QuonProjectionCode): L.CRS {
  let crs = _built.get(code);
  if (!crs) {
    crs = _coordRefSysDef[code]();
    _built.set(code, crs);
  }
  return crs;
}

/** The projection (Leaflet CRS) of each map type, built once at first use. */
export const QuonMapCoordRefSys = {
  codeOf(mapType: QuonMapType): QuonProjectionCode {
    return _codeOf[mapType];
  },

  /** Whether `get` can build the type's projection now; false until `load` has ended for it. */
  isReady(mapType: string): boolean {
    return _projectionsLoaded || !needsProjections(mapType);
  },

  /** Loads what the type's projection needs; at once for the Web Mercator types. */
  load(mapType: string): Promise<void> {
    if (QuonMapCoordRefSys.isReady(mapType)) return Promise.resolve();
    _projections ??= import('proj4leaflet').then(
      () => void (_projectionsLoaded = true),
      (e: unknown) => {
        // A later request tries again.
        _projections = null;
        throw e;
      },
    );
    return _projections;
  },

  /** The CRS to give the map of this type. Throws for a key outside the nine, or before `load`. */
  get(mapType: string): L.CRS {
    if (!isQuonMapType(mapType)) throw new Error(`unknown map type "${mapType}"`);
    if (!QuonMapCoordRefSys.isReady(mapType)) throw new Error(`the projection of "${mapType}" is not loaded`);
    return byCode(_codeOf[mapType]);
  },

  /** The map view's tile (x, y, z) of a CRS, in the numbering of the service's grid. */
  tilePosition(crs: L.CRS, x: number, y: number, z: number): TilePosition {
    return (numberingOf.get(crs) ?? sameNumbering)(x, y, z);
  },
};
