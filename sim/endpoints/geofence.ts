/*
 * Simulates the storage of in/out-area rules for the terminals of a logged-in account. The rules
 * live in one in-memory array that starts out seeded from the located targets; look-ups filter it,
 * and add, modify and remove change it in place. Each of these requests first has its account
 * resolved and the account's terminal IDs collected, so handlers work against that set. Add and
 * modify bodies must pass the validation before they are turned into a stored rule, because that
 * conversion casts the fields without checking them again.
 */
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SimReply, SimRequest } from '../http_api';
import type { SeedAccount, SeedTarget } from '../seed';
import { accountOfRequest, STATUS_BAD_REQUEST } from './auth';
import { groupTreeItems, STATUS_NOT_LOGGED_IN } from './targets';

/** The keys an in/out-area rule's content must carry, in the order the app writes them. */
export const ANALYSE_CONTENT_KEYS = [
  'InAreaIsEnable',
  'InAreaMsgContent',
  'OutAreaIsEnable',
  'OutAreaMsgContent',
  'NotInAreaIsEnable',
  'NotInAreaTimeSpan',
  'NotOutAreaIsEnable',
  'NotOutAreaTimeSpan',
  'AreaStopIsEnable',
  'AreaStopType',
  'AreaStopTime',
  'AreaOpenDoorIsEnable',
  'AreaOpenDoorType',
  'AreaOpenDoorTime',
  'InAreaOverSpeedIsEnable',
  'InAreaOverSpeedLimt',
  'InAreaTriggerEnable',
  'OutAreaTriggerEnable',
  'NotOutAreaMsgContent',
  'NotInAreaMsgContent',
  'TimeSpans',
] as const;

/** How many of the seeded targets carry a geofence. */
export const SEEDED_GEOFENCES = 30;

/** One stored area rule of a terminal. */
export interface GeofenceRule {
  /**
   * A rule has three separate IDs. A modify request must quote all three as stored, and they
   * survive the change.
   */
  settingID: string;
  analyseGroupID: string;
  areaID: string;
  terminalID: string;
  name: string;
  areaName: string;
  /** the stored GeoJSON text */
  area: string;
  areaContent: string;
  /**
   * Of the rule content sent by the client, only these two switches are kept; the other keys are
   * checked for presence and then dropped.
   */
  inArea: boolean;
  outArea: boolean;
}

type Body = Record<string, unknown>;

/**
 * Arrays are excluded explicitly because typeof [] is also 'object'; a JSON array would otherwise
 * pass as a keyed body.
 */
function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A square of `r` degrees around a point, as a closed GeoJSON polygon Feature. */
function squareFeature(lng: number, lat: number, r: number): string {
  // The first corner is repeated at the end because GeoJSON requires a polygon ring to be closed:
  // five positions, four distinct vertices.
  const ring = [
    [lng - r, lat - r],
    [lng + r, lat - r],
    [lng + r, lat + r],
    [lng - r, lat + r],
    [lng - r, lat - r],
  ];
  return JSON.stringify({
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: [ring] },
  });
}

/** Distinct vertices of a GeoJSON polygon Feature's outer ring, or -1 when it is not one. */
export function polygonVertexCount(text: unknown): number {
  // Bad input of whatever kind ends in -1 instead of an exception, so callers can compare the
  // result with a minimum directly.
  if (typeof text !== 'string') return -1;
  let feature: unknown;
  try {
    feature = JSON.parse(text);
  } catch {
    return -1;
  }
  if (!isRecord(feature) || feature.type !== 'Feature' || !isRecord(feature.geometry)) return -1;
  const { type, coordinates } = feature.geometry;
  if (type !== 'Polygon' || !Array.isArray(coordinates) || !Array.isArray(coordinates[0])) return -1;
  // Positions are keyed as "lng,lat" so that the closing point is not counted twice. The ring of
  // squareFeature has five positions and gives 4; a ring A, B, A gives 2. Only the outer ring,
  // coordinates[0], is read.
  const seen = new Set<string>();
  for (const p of coordinates[0] as unknown[]) {
    if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number') return -1;
    seen.add(`${p[0]},${p[1]}`);
  }
  return seen.size;
}

/** What is wrong with an add or modify body, or null when it can be stored. */
function bodyProblem(body: Body, mine: (terminalID: string) => boolean): string | null {
  const ids = body['TerminalIDs'];
  // A stored rule belongs to exactly one terminal, and readRule takes element 0 without looking,
  // so empty and longer lists are refused here.
  if (!Array.isArray(ids) || ids.length !== 1 || typeof ids[0] !== 'string')
    return 'TerminalIDs 须为一个终端号';
  if (!mine(ids[0])) return `终端 ${ids[0]} 不属于当前账号`;
  if (typeof body['Name'] !== 'string' || body['Name'] === '') return 'Name 不可为空';
  // The -1 for unreadable text is also below 3, so a malformed area and one with too few corners
  // get the same answer. This refuses a Point as well, although a seeded rule may hold one.
  if (polygonVertexCount(body['Area']) < 3) return '围栏区域须为至少三个顶点的多边形';
  if (typeof body['AnalyseContent'] !== 'string') return 'AnalyseContent 缺失';
  let content: unknown;
  try {
    content = JSON.parse(body['AnalyseContent']);
  } catch {
    return 'AnalyseContent 不是 JSON';
  }
  if (!isRecord(content)) return 'AnalyseContent 不是对象';
  const keys = Object.keys(content);
  // Equal counts together with every required key being present rule out extra keys too. With 21
  // required keys, 20 of them plus one unknown key passes the count but fails the second test. Key
  // order is not checked.
  if (keys.length !== ANALYSE_CONTENT_KEYS.length || ANALYSE_CONTENT_KEYS.some((k) => !(k in content)))
    return `AnalyseContent 须有 ${ANALYSE_CONTENT_KEYS.length} 个键`;
  // These two are type-checked because they are the ones that get stored; readRule would silently
  // turn a string such as "true" into false.
  if (typeof content['InAreaIsEnable'] !== 'boolean' || typeof content['OutAreaIsEnable'] !== 'boolean')
    return '进出区域报警开关须为布尔值';
  return null;
}

/**
 * Turns the flat stored rule into the nested reply, with the area and the alarm switches as
 * objects of their own.
 */
function ruleRow(rule: GeofenceRule) {
  return {
    SettingID: rule.settingID,
    AnalyseGroupID: rule.analyseGroupID,
    Name: rule.name,
    TerminalID: rule.terminalID,
    Area: { AreaID: rule.areaID, AreaName: rule.areaName, Area: rule.area, AreaContent: rule.areaContent },
    AnalyseInfo: { InAreaIsEnable: rule.inArea, OutAreaIsEnable: rule.outArea },
  };
}

/** The seeded rules: every tenth located target up to the count, one of them stored as a Point. */
export function seedGeofences(targets: readonly SeedTarget[]): GeofenceRule[] {
  const located = targets.filter((t) => !t.neverLocated);
  const rules: GeofenceRule[] = [];
  // Steps by ten over the located targets: 60 of them give 6 rules, and the full 30 need at least
  // 291, since the last rule uses index 290.
  for (let i = 0; i < located.length && rules.length < SEEDED_GEOFENCES; i += 10) {
    const t = located[i];
    // Counts from 1 and drives the variation below. The half-width runs from 0.005 degrees (n = 5)
    // to 0.013 (n = 4), and only rule 30 becomes a Point, so a smaller seed has no Point at all.
    const n = rules.length + 1;
    const area =
      n === SEEDED_GEOFENCES
        ? JSON.stringify({
            type: 'Feature',
            properties: {},
            geometry: { type: 'Point', coordinates: [t.longitude, t.latitude] },
          })
        : squareFeature(t.longitude, t.latitude, 0.005 + (n % 5) * 0.002);
    // Seeded IDs start at 9001, well away from added rules, which count from 1. The switches cover
    // all four combinations: n = 1 is out only, n = 2 neither, n = 3 both, n = 6 in only.
    rules.push({
      settingID: `S${9000 + n}`,
      analyseGroupID: `G${9000 + n}`,
      areaID: `A${9000 + n}`,
      terminalID: t.terminalID,
      name: `APP-进出区域报警-${t.terminalID}`,
      areaName: `APP-围栏-${t.terminalID}`,
      area,
      areaContent: '',
      inArea: n % 3 === 0,
      outArea: n % 2 === 1,
    });
  }
  return rules;
}

/** The geofence rules of the targets: look-up, add, modify and remove. */
export function geofenceEndpoints(ctx: SimContext): void {
  const rules = seedGeofences(ctx.seed.targets);
  let nextID = 1;
  /** terminals whose look-ups fail, with how many failures are left */
  const failing = new Map<string, number>();

  // Worked out again for each request instead of being cached. Items without a TerminalID in their
  // Data, such as plain groups, are skipped.
  const terminalsOf = (account: SeedAccount) => {
    const ids = new Set<string>();
    for (const item of groupTreeItems(ctx.seed, account.groupID)) {
      const data = item['Data'] as { TerminalID?: string } | null;
      if (data?.TerminalID) ids.add(data.TerminalID);
    }
    return ids;
  };
  const withAccount = (handler: (req: SimRequest, mine: Set<string>) => SimReply) => (req: SimRequest) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    return handler(req, terminalsOf(account));
  };

  ctx.api.get(
    '/Analyse/GetTargetAnalyses',
    withAccount((req, mine) => {
      const terminalID = req.query.get('TerminalID') ?? '';
      // The planned failures are used up before ownership is tested, so a look-up by any logged-in
      // account counts against them.
      const left = failing.get(terminalID) ?? 0;
      if (left > 0) {
        failing.set(terminalID, left - 1);
        return fail(500, '围栏服务暂不可用');
      }
      // A terminal outside the account gets an empty success, the same answer as a terminal
      // without rules.
      if (!mine.has(terminalID)) return ok([]);
      const name = req.query.get('Name');
      const type = req.query.get('AnalyseType');
      if (type !== null && type !== '0') return ok([]);
      // An absent Name matches every rule of the terminal; a given one must match exactly.
      const rows = rules.filter((r) => r.terminalID === terminalID && (name === null || r.name === name));
      return ok(rows.map(ruleRow), rows.length);
    }),
  );

  ctx.api.post(
    '/Analyse/AddAnalyseWithArea',
    withAccount((req, mine) => {
      const body = isRecord(req.body) ? req.body : {};
      const problem = bodyProblem(body, (id) => mine.has(id));
      if (problem) return fail(STATUS_BAD_REQUEST, problem);
      // Taken only after validation, so a refused body uses up no number. The first stored rule
      // becomes S1, G1 and A1.
      const n = nextID++;
      const rule = readRule(body, { settingID: `S${n}`, analyseGroupID: `G${n}`, areaID: `A${n}` });
      rules.push(rule);
      return ok({ SettingID: rule.settingID, AreaID: rule.areaID, AnalyseGroupID: rule.analyseGroupID });
    }),
  );

  ctx.api.on(
    'PUT',
    '/Analyse/ModifyAnalyseWithArea',
    withAccount((req, mine) => {
      const body = isRecord(req.body) ? req.body : {};
      const i = rules.findIndex((r) => r.settingID === body['SettingID']);
      if (i < 0) return fail(STATUS_BAD_REQUEST, '围栏规则不存在');
      const stored = rules[i];
      // Checked before the body itself, so that a rule cannot be rewritten under a mismatched area
      // or group ID.
      if (body['AreaID'] !== stored.areaID || body['AnalyseGroupID'] !== stored.analyseGroupID)
        return fail(STATUS_BAD_REQUEST, '围栏区域或规则组与规则不符');
      const problem = bodyProblem(body, (id) => mine.has(id));
      if (problem) return fail(STATUS_BAD_REQUEST, problem);
      // Replaces the whole rule, keeping only its three IDs. Optional texts left out of the body
      // become empty instead of keeping their old value.
      rules[i] = readRule(body, stored);
      return ok(true);
    }),
  );

  ctx.api.on(
    'DELETE',
    '/Analyse/RemoveAnalyseWidthArea',
    withAccount((req, mine) => {
      const id = req.query.get('settingID');
      // Ownership is part of the search, so another account's rule is answered exactly like one
      // that does not exist.
      const i = rules.findIndex((r) => r.settingID === id && mine.has(r.terminalID));
      if (i < 0) return fail(STATUS_BAD_REQUEST, '围栏规则不存在');
      rules.splice(i, 1);
      return ok(true);
    }),
  );

  // Test control: {"TerminalID", "Count"} makes that terminal's next Count look-ups fail.
  ctx.test.post('/geofence/FailLookups', (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const id = body['TerminalID'];
    const count = body['Count'];
    if (typeof id !== 'string' || !Number.isInteger(count)) return fail(400, 'TerminalID 或 Count 无效');
    // Sets the remaining count instead of adding to it. A Count of 2 fails two look-ups and lets
    // the third through; 0 ends the failures.
    failing.set(id, count as number);
    return ok(null);
  });
}

/**
 * Call only after bodyProblem returned null: the casts and the JSON.parse rely on its checks, and
 * unparsable content would throw here. The IDs are spread first so that the body's fields win over
 * the old ones when a complete stored rule is passed.
 */
function readRule(
  body: Body,
  ids: Pick<GeofenceRule, 'settingID' | 'analyseGroupID' | 'areaID'>,
): GeofenceRule {
  const content = JSON.parse(body['AnalyseContent'] as string) as Body;
  return {
    ...ids,
    terminalID: (body['TerminalIDs'] as string[])[0],
    name: body['Name'] as string,
    areaName: typeof body['AreaName'] === 'string' ? body['AreaName'] : '',
    area: body['Area'] as string,
    areaContent: typeof body['AreaContent'] === 'string' ? body['AreaContent'] : '',
    inArea: content['InAreaIsEnable'] === true,
    outArea: content['OutAreaIsEnable'] === true,
  };
}
