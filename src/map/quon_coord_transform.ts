/** [longitude, latitude] in degrees. */
export type LngLatPair = [number, number];

const PI = 3.141592653589793;
// Krasovsky 1940 ellipsoid, as the GCJ-02 offset formula uses it.
const A = 6378245.0;
const EE = 0.006693421622965943;
// A * (1 - EE), kept as the literal the formula has always used.
const A_ONE_MINUS_EE = 6335552.717000426;
const X_PI = 52.35987755982988;

/** GCJ-02 shifts only points inside this box; edges and NaN count as outside. */
function outOfChina(lng: number, lat: number): boolean {
  return !(lng > 73.66 && lng < 135.05 && lat > 3.86 && lat < 53.55);
}

function transformlat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformlng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
  return ret;
}

/**
 * The GCJ-02 image of a point already known to be inside the box, written at `out[i]` (longitude)
 * and `out[i + 1]` (latitude). The two offset polynomials are inlined so that their shared term is
 * computed once; the sums keep the order of transformlat/transformlng, so the results are the
 * same to the last bit. Writing into a typed array makes no object on the map's hot path.
 */
function gcjOffsetInto(lng: number, lat: number, out: Float64Array, i: number): void {
  const x = lng - 105.0;
  const y = lat - 35.0;
  const shared = ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  let dLat = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  dLat += shared;
  dLat += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
  dLat += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
  let dLng = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  dLng += shared;
  dLng += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
  dLng += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
  const radLat = (lat / 180.0) * PI;
  const sinLat = Math.sin(radLat);
  const magic = 1 - EE * sinLat * sinLat;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
  out[i] = lng + dLng;
  out[i + 1] = lat + dLat;
}

const scratch = new Float64Array(2);

function gcjOffset(lng: number, lat: number): LngLatPair {
  gcjOffsetInto(lng, lat, scratch, 0);
  return [scratch[0], scratch[1]];
}

/** WGS-84 to GCJ-02 of one point, written at `out[i]` and `out[i + 1]`. */
export function wgs84togcj02Into(lng: number, lat: number, out: Float64Array, i = 0): void {
  if (outOfChina(lng, lat)) {
    out[i] = lng;
    out[i + 1] = lat;
  } else {
    gcjOffsetInto(lng, lat, out, i);
  }
}

/** GCJ-02 to BD-09 of the point at `out[i]` and `out[i + 1]`, in place. */
export function gcj02tobd09InPlace(out: Float64Array, i = 0): void {
  const x = out[i];
  const y = out[i + 1];
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  out[i] = z * Math.cos(theta) + 0.0065;
  out[i + 1] = z * Math.sin(theta) + 0.006;
}

/**
 * WGS-84 points to GCJ-02 in one pass over typed arrays, the same to the last bit as
 * `wgs84togcj02` point by point; NaN stays NaN. The outputs may be the inputs.
 */
export function wgs84togcj02Batch(
  lng: Float64Array,
  lat: Float64Array,
  outLng: Float64Array = new Float64Array(lng.length),
  outLat: Float64Array = new Float64Array(lat.length),
): { lng: Float64Array; lat: Float64Array } {
  for (let i = 0; i < lng.length; i++) {
    wgs84togcj02Into(lng[i], lat[i], scratch);
    outLng[i] = scratch[0];
    outLat[i] = scratch[1];
  }
  return { lng: outLng, lat: outLat };
}

/** GCJ-02 points to BD-09 in one pass, as `gcj02tobd09` point by point. */
export function gcj02tobd09Batch(
  lng: Float64Array,
  lat: Float64Array,
  outLng: Float64Array = new Float64Array(lng.length),
  outLat: Float64Array = new Float64Array(lat.length),
): { lng: Float64Array; lat: Float64Array } {
  for (let i = 0; i < lng.length; i++) {
    scratch[0] = lng[i];
    scratch[1] = lat[i];
    gcj02tobd09InPlace(scratch);
    outLng[i] = scratch[0];
    outLat[i] = scratch[1];
  }
  return { lng: outLng, lat: outLat };
}

/** Datum conversions between WGS-84, GCJ-02 and BD-09. Pure; every call returns a new pair. */
export const QuonCoordTransform = {
  transformlat,
  transformlng,

  wgs84togcj02(lng: number, lat: number): LngLatPair {
    if (outOfChina(lng, lat)) return [lng, lat];
    return gcjOffset(lng, lat);
  },

  /** One-step inverse: a few metres off inside China, which the map never notices. */
  gcj02towgs84(lng: number, lat: number): LngLatPair {
    if (outOfChina(lng, lat)) return [lng, lat];
    const g = gcjOffset(lng, lat);
    return [lng * 2 - g[0], lat * 2 - g[1]];
  },

  gcj02tobd09(lng: number, lat: number): LngLatPair {
    scratch[0] = lng;
    scratch[1] = lat;
    gcj02tobd09InPlace(scratch);
    return [scratch[0], scratch[1]];
  },

  bd09togcj02(lng: number, lat: number): LngLatPair {
    const x = lng - 0.0065;
    const y = lat - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
    return [z * Math.cos(theta), z * Math.sin(theta)];
  },
} as const;
