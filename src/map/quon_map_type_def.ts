/** The nine map types, one per tile service. */
export const QUON_MAP_TYPES = ['mapabc', 'qq', 'bing', 'osm', 'baidu', 'se', 'sogou', 'kld', 'tdt'] as const;

export type QuonMapType = (typeof QUON_MAP_TYPES)[number];

/** The start map type when the user has chosen none. */
export const DEFAULT_MAP_TYPE: QuonMapType = 'mapabc';

export interface QuonMapTypeOptions {
  /** The service draws live traffic. */
  traffic?: boolean;
}

const TYPES: ReadonlySet<string> = new Set(QUON_MAP_TYPES);

export function isQuonMapType(key: string): key is QuonMapType {
  return TYPES.has(key);
}

/** Per map type options; the map shows its traffic tool only where "traffic" is true. */
export const QuonMapTypeDef = {
  def: Object.freeze({
    mapabc: Object.freeze({ traffic: true }),
    qq: Object.freeze({ traffic: true }),
    bing: Object.freeze({ traffic: true }),
    osm: Object.freeze({ traffic: false }),
    baidu: Object.freeze({ traffic: true }),
    se: Object.freeze({ traffic: true }),
    sogou: Object.freeze({ traffic: false }),
    kld: Object.freeze({ traffic: true }),
    tdt: Object.freeze({ traffic: false }),
  }) as Readonly<Record<QuonMapType, Readonly<QuonMapTypeOptions>>>,

  /** The traffic flag of a key; an unknown key or a missing flag is false. */
  hasTraffic(mapType: string): boolean {
    return isQuonMapType(mapType) && QuonMapTypeDef.def[mapType].traffic === true;
  },
};
