/*
 * Builds the attendance rules the simulated service starts with, in stored form: person IDs, a
 * place held as two JSON texts, and a schedule whose columns hold periods. It works in two passes,
 * first turning the report module's rules into stored ones, then adding numbered extras driven by
 * a generator with a fixed start value. Both passes centre the place on the rule's first person
 * and build columns through the same helper, so their results share one shape.
 */
import { createRandom } from './random';
import type { Seed, SeedTarget } from './seed';
import { attendancePersons, SIGN_IN_RULES } from './seed_report';
import { ROOT_GROUP_ID } from './seed_targets';

export interface StoredPeriod {
  StartTime: string;
  EndTime: string;
}

/**
 * The schedule's RepeatType decides which day field is set: none for 0, DayOfWeek for 1,
 * DayOfMonth for 2, Date for 3. The rest stay null.
 */
export interface StoredColumn {
  Date: string | null;
  DayOfWeek: number | null;
  DayOfMonth: number | null;
  Items: StoredPeriod[];
}

export interface StoredSchedule {
  Name: string;
  RepeatType: 0 | 1 | 2 | 3;
  Columns: StoredColumn[];
}

export interface StoredPlace {
  AreaID: string;
  Name: string;
  /** GeoJSON Feature text */
  Area: string;
  /** the map's own drawing JSON text */
  Content: string;
}

/** One attendance rule of the service. */
export interface StoredSignInRule {
  RuleID: string;
  RuleName: string;
  /** the group of the account that owns it */
  ownerGroupID: string;
  IsEnable: boolean;
  PersonIDs: string[];
  place: StoredPlace;
  Schedule: StoredSchedule;
}

/**
 * Indexed by RepeatType, so the order must match the cases in seededColumns.
 */
export const REPEAT_TYPE_DESC = ['每天', '每周', '每月', '指定日期'] as const;

/** How many rules the seed holds beside the attendance world's own. */
export const SEEDED_EXTRA_RULES = 37;

const DRAWING_SYMBOL = {
  lineCap: 'round',
  lineColor: '#4096D1',
  lineJoin: 'round',
  lineWidth: 2,
  polygonFill: '#4096D1',
  polygonOpacity: 0.2,
};

/** A square of `r` degrees around a point: the GeoJSON Feature and the drawing text. */
export function squarePlace(areaID: string, name: string, lng: number, lat: number, r: number): StoredPlace {
  // `r` is half the side: 0.004 around longitude 116.4 spans 116.396 to 116.404.
  const ring = [
    [lng - r, lat - r],
    [lng + r, lat - r],
    [lng + r, lat + r],
    [lng - r, lat + r],
  ];
  // A GeoJSON polygon ring must end on its first corner, so Area gets five points while the
  // drawing text keeps four.
  const closed = [...ring, ring[0]];
  return {
    AreaID: areaID,
    Name: name,
    Area: JSON.stringify({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [closed] },
      properties: {},
    }),
    Content: JSON.stringify({
      feature: { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: null },
      options: { draggable: false, visible: false },
      symbol: DRAWING_SYMBOL,
    }),
  };
}

const periods = (list: [string, string][]): StoredPeriod[] =>
  list.map(([StartTime, EndTime]) => ({ StartTime, EndTime }));

/**
 * Copies each period, because callers pass one list to many columns and editing one day must not
 * change the others.
 */
const col = (c: Partial<StoredColumn>, items: StoredPeriod[]): StoredColumn => ({
  Date: null,
  DayOfWeek: null,
  DayOfMonth: null,
  ...c,
  Items: items.map((p) => ({ ...p })),
});

/** The days of a seeded schedule of the given type. */
function seededColumns(type: 0 | 1 | 2 | 3, items: StoredPeriod[], n: number): StoredColumn[] {
  switch (type) {
    case 0:
      return [col({}, items)];
    case 1: {
      const days = n % 2 === 0 ? [1, 2, 3, 4, 5] : [1, 2, 3, 4, 5, 6];
      return days.map((d) => col({ DayOfWeek: d }, items));
    }
    case 2:
      return Array.from({ length: 31 }, (_, i) => col({ DayOfMonth: i + 1 }, items));
    // `n % 9` is 0 to 8, so the month stays a single digit after the literal 0: n = 35 gives
    // 2027-09-01, 2027-09-08 and 2027-09-15.
    case 3:
      return [1, 8, 15].map((d) =>
        col({ Date: `2027-0${1 + (n % 9)}-${String(d).padStart(2, '0')}` }, items),
      );
  }
}

const PERIOD_SETS: [string, string][][] = [
  [['09:00', '18:00']],
  [
    ['08:30', '12:00'],
    ['13:30', '17:30'],
  ],
  [['13:00', '21:00']],
  [
    ['07:00', '11:00'],
    ['12:00', '15:00'],
    ['16:00', '19:00'],
  ],
];

const placeAround = (areaID: string, name: string, t: SeedTarget | undefined, r: number) =>
  squarePlace(areaID, name, t?.longitude ?? 116.4, t?.latitude ?? 39.9, r);

/**
 * The rules the service starts with: the attendance world's rules (each over the persons the
 * attendance reports give it) and more over the four repeat types, some switched off.
 */
export function seedSignInRules(seed: Seed): StoredSignInRule[] {
  const persons = seed.targets.filter((t) => t.targetType === 2);
  // Keyed by text, since rules hold person IDs as strings while targetID is a number.
  const byID = new Map(persons.map((t) => [String(t.targetID), t]));
  const attendance = attendancePersons(seed);
  const rules: StoredSignInRule[] = SIGN_IN_RULES.map((r, i) => {
    const ids = attendance.filter((p) => p.rule.RuleID === r.RuleID).map((p) => p.PersonID);
    return {
      RuleID: r.RuleID,
      RuleName: r.RuleName,
      ownerGroupID: ROOT_GROUP_ID,
      IsEnable: true,
      PersonIDs: ids,
      place: placeAround(`SA${1001 + i}`, `${r.RuleName}打卡点`, byID.get(ids[0]), 0.004),
      Schedule: {
        Name: r.RuleName,
        RepeatType: 1,
        Columns: [1, 2, 3, 4, 5].map((d) => col({ DayOfWeek: d }, periods(r.periods))),
      },
    };
  });
  const rnd = createRandom(5105);
  for (let n = 1; n <= SEEDED_EXTRA_RULES; n++) {
    const type = (n % 4) as 0 | 1 | 2 | 3;
    // With no persons the count is 0, so the callback below never runs its modulo by zero; the
    // place then falls back to the default point in placeAround.
    const count = persons.length === 0 ? 0 : 1 + Math.floor(rnd.next() * Math.min(6, persons.length));
    const start = persons.length === 0 ? 0 : Math.floor(rnd.next() * persons.length);
    const ids = Array.from({ length: count }, (_, k) =>
      String(persons[(start + k * 7) % persons.length].targetID),
    );
    // Steps of 7 can wrap onto the same person: with 7 persons each step lands on `start` again,
    // leaving one ID.
    const unique = [...new Set(ids)];
    // There are four sets and the type is also `n % 4`, so each repeat type keeps one set; a fifth
    // set would break that pairing.
    const items = periods(PERIOD_SETS[n % PERIOD_SETS.length]);
    rules.push({
      RuleID: `R${2000 + n}`,
      RuleName: `考勤规则${String(n).padStart(2, '0')}`,
      ownerGroupID: ROOT_GROUP_ID,
      IsEnable: n % 5 !== 0,
      PersonIDs: unique,
      place: placeAround(`SA${2000 + n}`, `打卡点${String(n).padStart(2, '0')}`, byID.get(unique[0]), 0.003),
      Schedule: {
        Name: `排班${String(n).padStart(2, '0')}`,
        RepeatType: type,
        Columns: seededColumns(type, items, n),
      },
    });
  }
  return rules;
}
