/** A city the seeded targets move around, with what its addresses are made of. */
export interface SimCity {
  name: string;
  /** "北京市" or "广东省深圳市": what an address starts with */
  prefix: string;
  /** WGS-84 degrees of the centre */
  longitude: number;
  latitude: number;
  /** the first characters of a local number plate */
  plate: string;
  /** districts by compass sector around the centre: N, NE, E, SE, S, SW, W, NW */
  districts: readonly string[];
  roads: readonly string[];
}

export const SIM_CITIES: readonly SimCity[] = [
  {
    name: '北京',
    prefix: '北京市',
    longitude: 116.397128,
    latitude: 39.916527,
    plate: '京A',
    districts: ['昌平区', '朝阳区', '朝阳区', '通州区', '丰台区', '丰台区', '海淀区', '海淀区'],
    roads: ['长安街', '建国路', '三环路', '中关村大街', '朝阳北路', '学院路', '西直门外大街', '东三环中路'],
  },
  {
    name: '上海',
    prefix: '上海市',
    longitude: 121.473701,
    latitude: 31.230416,
    plate: '沪B',
    districts: ['宝山区', '杨浦区', '浦东新区', '浦东新区', '徐汇区', '徐汇区', '长宁区', '普陀区'],
    roads: ['南京东路', '世纪大道', '淮海中路', '延安西路', '四川北路', '张江路', '漕溪北路', '中山北路'],
  },
  {
    name: '广州',
    prefix: '广东省广州市',
    longitude: 113.264385,
    latitude: 23.129112,
    plate: '粤A',
    districts: ['白云区', '天河区', '黄埔区', '海珠区', '番禺区', '海珠区', '荔湾区', '越秀区'],
    roads: ['天河路', '环市东路', '中山大道', '广州大道', '解放北路', '东风中路', '江南大道', '黄埔大道'],
  },
  {
    name: '深圳',
    prefix: '广东省深圳市',
    longitude: 114.057868,
    latitude: 22.543099,
    plate: '粤B',
    districts: ['龙华区', '龙岗区', '罗湖区', '罗湖区', '福田区', '南山区', '南山区', '宝安区'],
    roads: ['深南大道', '滨河大道', '北环大道', '红荔路', '新洲路', '科技园路', '宝安大道', '布吉路'],
  },
  {
    name: '成都',
    prefix: '四川省成都市',
    longitude: 104.066541,
    latitude: 30.572269,
    plate: '川A',
    districts: ['金牛区', '成华区', '锦江区', '锦江区', '武侯区', '武侯区', '青羊区', '青羊区'],
    roads: ['人民南路', '蜀都大道', '天府大道', '一环路', '红星路', '建设路', '光华大道', '二环路'],
  },
];

const METRES_PER_DEGREE = 111_320;

/** Metres east and north of a point, as degrees there. */
export function offsetDegrees(latitude: number, east: number, north: number): [number, number] {
  return [east / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180)), north / METRES_PER_DEGREE];
}

/** Metres between two nearby points (flat approximation; good to a few kilometres). */
export function distanceMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const east = (lon2 - lon1) * METRES_PER_DEGREE * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180);
  const north = (lat2 - lat1) * METRES_PER_DEGREE;
  return Math.hypot(east, north);
}

/** How far from its centre a city's addresses reach. */
const CITY_RADIUS_METRES = 60_000;
/** Addresses change block by block. */
const BLOCK_METRES = 150;

/**
 * A plausible street address for a WGS-84 position near one of the cities, the same text for
 * the same block every time; null far from them all.
 */
export function addressAt(longitude: number, latitude: number): string | null {
  let best: SimCity | null = null;
  let bestDistance = Infinity;
  for (const c of SIM_CITIES) {
    const d = distanceMetres(c.longitude, c.latitude, longitude, latitude);
    if (d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  if (!best || bestDistance > CITY_RADIUS_METRES) return null;
  const east = (longitude - best.longitude) * METRES_PER_DEGREE * Math.cos((best.latitude * Math.PI) / 180);
  const north = (latitude - best.latitude) * METRES_PER_DEGREE;
  // Compass sector 0 = north, clockwise.
  const bearing = (Math.atan2(east, north) * 180) / Math.PI;
  const sector = Math.round(((bearing + 360) % 360) / 45) % 8;
  const bx = Math.floor(east / BLOCK_METRES);
  const by = Math.floor(north / BLOCK_METRES);
  const block = Math.abs((bx * 73856093) ^ (by * 19349663));
  const road = best.roads[block % best.roads.length];
  const number = 1 + (block % 299);
  return `${best.prefix}${best.districts[sector]}${road}${number}号附近`;
}
