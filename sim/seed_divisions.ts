/*
 * Generates a three-level tree of provinces, cities and counties as one flat list linked by
 * ParentID. Real names come from the tables where they have an entry, and the rest are put
 * together from syllables, with positions scattered around the parent's. Each level is built from
 * the finished level above it, and a child's ID is its parent's ID plus a two-digit number. Names
 * and positions draw on one random generator with a constant seed, so the order of the draws
 * decides the result: an extra draw changes everything generated after it.
 */
import { createRandom } from './random';

/** One administrative division: province (ID of 2), city (4) or county (6). */
export interface SeedDivision {
  /**
   * The length tells the level, and the leading digits are the parent's ID: 440103 lies in city
   * 4401, which lies in province 44.
   */
  ID: string;
  Name: string;
  ParentID: string;
  Longitude: number;
  Latitude: number;
}

// Code, name and the capital's position of every province-level division.
const PROVINCES: [string, string, number, number][] = [
  ['11', '北京市', 116.4074, 39.9042],
  ['12', '天津市', 117.2009, 39.0842],
  ['13', '河北省', 114.5149, 38.0428],
  ['14', '山西省', 112.5489, 37.8706],
  ['15', '内蒙古自治区', 111.7519, 40.8415],
  ['21', '辽宁省', 123.4315, 41.8057],
  ['22', '吉林省', 125.3235, 43.8171],
  ['23', '黑龙江省', 126.6424, 45.7567],
  ['31', '上海市', 121.4737, 31.2304],
  ['32', '江苏省', 118.7969, 32.0603],
  ['33', '浙江省', 120.1551, 30.2741],
  ['34', '安徽省', 117.2272, 31.8206],
  ['35', '福建省', 119.2965, 26.0745],
  ['36', '江西省', 115.8581, 28.6832],
  ['37', '山东省', 117.1201, 36.6512],
  ['41', '河南省', 113.6254, 34.7466],
  ['42', '湖北省', 114.3054, 30.5931],
  ['43', '湖南省', 112.9388, 28.2282],
  ['44', '广东省', 113.2644, 23.1291],
  ['45', '广西壮族自治区', 108.3669, 22.817],
  ['46', '海南省', 110.3312, 20.0311],
  ['50', '重庆市', 106.5516, 29.563],
  ['51', '四川省', 104.0665, 30.5723],
  ['52', '贵州省', 106.6302, 26.6477],
  ['53', '云南省', 102.8329, 24.8801],
  ['54', '西藏自治区', 91.1409, 29.6456],
  ['61', '陕西省', 108.9398, 34.3416],
  ['62', '甘肃省', 103.8343, 36.0611],
  ['63', '青海省', 101.7782, 36.6171],
  ['64', '宁夏回族自治区', 106.2309, 38.4872],
  ['65', '新疆维吾尔自治区', 87.6168, 43.8256],
  ['71', '台湾省', 121.5654, 25.033],
  ['81', '香港特别行政区', 114.1694, 22.3193],
  ['82', '澳门特别行政区', 113.5439, 22.1987],
];

// The real cities of some provinces, in code order; the others get made-up names.
const CITIES: Record<string, string[]> = {
  '11': ['北京市'],
  '12': ['天津市'],
  '31': ['上海市'],
  '50': ['重庆市'],
  '13': [
    '石家庄市',
    '唐山市',
    '秦皇岛市',
    '邯郸市',
    '邢台市',
    '保定市',
    '张家口市',
    '承德市',
    '沧州市',
    '廊坊市',
    '衡水市',
  ],
  '32': [
    '南京市',
    '无锡市',
    '徐州市',
    '常州市',
    '苏州市',
    '南通市',
    '连云港市',
    '淮安市',
    '盐城市',
    '扬州市',
    '镇江市',
    '泰州市',
    '宿迁市',
  ],
  '33': [
    '杭州市',
    '宁波市',
    '温州市',
    '嘉兴市',
    '湖州市',
    '绍兴市',
    '金华市',
    '衢州市',
    '舟山市',
    '台州市',
    '丽水市',
  ],
  '37': [
    '济南市',
    '青岛市',
    '淄博市',
    '枣庄市',
    '东营市',
    '烟台市',
    '潍坊市',
    '济宁市',
    '泰安市',
    '威海市',
    '日照市',
    '临沂市',
    '德州市',
    '聊城市',
    '滨州市',
    '菏泽市',
  ],
  '44': [
    '广州市',
    '韶关市',
    '深圳市',
    '珠海市',
    '汕头市',
    '佛山市',
    '江门市',
    '湛江市',
    '茂名市',
    '肇庆市',
    '惠州市',
    '梅州市',
    '汕尾市',
    '河源市',
    '阳江市',
    '清远市',
    '东莞市',
    '中山市',
    '潮州市',
    '揭阳市',
    '云浮市',
  ],
  '51': [
    '成都市',
    '自贡市',
    '攀枝花市',
    '泸州市',
    '德阳市',
    '绵阳市',
    '广元市',
    '遂宁市',
    '内江市',
    '乐山市',
    '南充市',
    '眉山市',
    '宜宾市',
    '广安市',
    '达州市',
    '雅安市',
    '巴中市',
    '资阳市',
  ],
};

// Districts of the four municipalities and of the best-known cities.
const COUNTIES: Record<string, string[]> = {
  '1101': [
    '东城区',
    '西城区',
    '朝阳区',
    '丰台区',
    '石景山区',
    '海淀区',
    '门头沟区',
    '房山区',
    '通州区',
    '顺义区',
    '昌平区',
    '大兴区',
    '怀柔区',
    '平谷区',
    '密云区',
    '延庆区',
  ],
  '3101': [
    '黄浦区',
    '徐汇区',
    '长宁区',
    '静安区',
    '普陀区',
    '虹口区',
    '杨浦区',
    '闵行区',
    '宝山区',
    '嘉定区',
    '浦东新区',
    '金山区',
    '松江区',
    '青浦区',
    '奉贤区',
    '崇明区',
  ],
  '4401': [
    '荔湾区',
    '越秀区',
    '海珠区',
    '天河区',
    '白云区',
    '黄埔区',
    '番禺区',
    '花都区',
    '南沙区',
    '从化区',
    '增城区',
  ],
  '4403': ['罗湖区', '福田区', '南山区', '宝安区', '龙岗区', '盐田区', '龙华区', '坪山区', '光明区'],
  '5101': [
    '锦江区',
    '青羊区',
    '金牛区',
    '武侯区',
    '成华区',
    '龙泉驿区',
    '青白江区',
    '新都区',
    '温江区',
    '双流区',
    '郫都区',
    '新津区',
  ],
};

/**
 * Spread into 35 single characters, which make 1,225 ordered pairs. That is far more than the ten
 * or so names wanted under one parent, so the retry loop in made soon finds a free one.
 */
const SYLLABLES = [...'安宁平和兴华新昌丰庆云山江河阳清源泰德福永乐开明盛临海东西南北长远广济'];
/**
 * A target that sets the number of made-up names per province, not an exact total.
 */
const CITY_COUNT = 340;
const COUNTY_COUNT = 3000;

/** The stored divisions of China: every province, about 340 cities and about 3,000 counties. */
export function seedDivisions(): SeedDivision[] {
  // The constant seed keeps names and positions the same from call to call.
  const rnd = createRandom(20260301);
  // Shifts a point by up to half of spread, in degrees, along each axis and rounds to six
  // decimals. A draw of 0.75 with spread 4 adds 1 degree.
  const near = (lng: number, lat: number, spread: number) => [
    Math.round((lng + (rnd.next() - 0.5) * spread) * 1e6) / 1e6,
    Math.round((lat + (rnd.next() - 0.5) * spread) * 1e6) / 1e6,
  ];
  // Made-up names, none twice under one parent.
  const made = (suffix: string, taken: Set<string>) => {
    let name: string;
    // The suffix is part of the compared name, so the same two syllables may occur once with each
    // suffix under one city.
    do name = `${rnd.pick(SYLLABLES)}${rnd.pick(SYLLABLES)}${suffix}`;
    while (taken.has(name));
    taken.add(name);
    return name;
  };
  const provinces: SeedDivision[] = PROVINCES.map(([ID, Name, Longitude, Latitude]) => ({
    ID,
    Name,
    ParentID: '0',
    Longitude,
    Latitude,
  }));
  const cities: SeedDivision[] = [];
  // 340 over 34 provinces is 10, plus 1 gives 11; the loop below asks for one less, so a province
  // without a list gets 10 cities. With the 94 listed ones that makes 334.
  const perProvince = Math.ceil(CITY_COUNT / PROVINCES.length) + 1;
  for (const p of provinces) {
    const taken = new Set<string>();
    // All names of a province are drawn before any of its positions.
    const names = CITIES[p.ID] ?? Array.from({ length: perProvince - 1 }, () => made('市', taken));
    names.forEach((Name, i) => {
      // The first city is the capital and takes the province's own position, using no draws; the
      // others land within 2 degrees of it.
      const [Longitude, Latitude] = i === 0 ? [p.Longitude, p.Latitude] : near(p.Longitude, p.Latitude, 4);
      cities.push({
        ID: `${p.ID}${String(i + 1).padStart(2, '0')}`,
        Name,
        ParentID: p.ID,
        Longitude,
        Latitude,
      });
    });
  }
  const counties: SeedDivision[] = [];
  // Uses the real number of cities: 3000 / 334 rounds to 9. Listed cities keep their own number of
  // districts, so the total comes to 3,025.
  const perCity = Math.round(COUNTY_COUNT / cities.length);
  for (const c of cities) {
    const taken = new Set<string>();
    // Made-up names take the district suffix at indexes 0, 3 and 6, so nine names give three
    // districts and six counties.
    const names =
      COUNTIES[c.ID] ?? Array.from({ length: perCity }, (_, i) => made(i % 3 === 0 ? '区' : '县', taken));
    names.forEach((Name, i) => {
      // A county lies within 0.4 degrees of its city along each axis.
      const [Longitude, Latitude] = near(c.Longitude, c.Latitude, 0.8);
      counties.push({
        ID: `${c.ID}${String(i + 1).padStart(2, '0')}`,
        Name,
        ParentID: c.ID,
        Longitude,
        Latitude,
      });
    });
  }
  // The service's own data is not clean: a division with no name, one named from a Latin letter.
  cities.push({ ID: '4699', Name: '', ParentID: '46', Longitude: 110.3, Latitude: 20.0 });
  // Both extra cities are added after the county loop, so they have no counties and leave perCity
  // and the random draws alone. Their numbers, 98 and 99, are clear of the generated 4601 to 4610.
  cities.push({ ID: '4698', Name: 'Y洋浦经济开发区', ParentID: '46', Longitude: 109.2, Latitude: 19.7 });
  // Parents come before their children, level by level.
  return [...provinces, ...cities, ...counties];
}

/** Division IDs of the hot list; the last names no division. */
export const HOT_CITY_IDS = ['1101', '3101', '4401', '4403', '5101', '3301', '9901'];
