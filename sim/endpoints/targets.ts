import { addressAt } from '../cities';
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import { attachLive } from '../live';
import type { Seed, SeedGroup } from '../seed';
import { accountOfRequest } from './auth';

/** "Status" of a request whose token has not logged in. */
export const STATUS_NOT_LOGGED_IN = 401;

/** One item of the tree reply: a group (no "Data") or a target. */
type TreeItem = Record<string, unknown>;

/**
 * The groups under `rootID` (itself included) with their targets, in tree order: each group
 * followed by its own targets, then its sub-groups.
 */
export function groupTreeItems(seed: Seed, rootID: string): TreeItem[] {
  const children = new Map<string, SeedGroup[]>();
  for (const g of seed.groups) {
    const list = children.get(g.parentID) ?? [];
    list.push(g);
    children.set(g.parentID, list);
  }
  const targetsOf = new Map<string, Seed['targets']>();
  for (const t of seed.targets) {
    const list = targetsOf.get(t.groupID) ?? [];
    list.push(t);
    targetsOf.set(t.groupID, list);
  }
  const items: TreeItem[] = [];
  const visit = (g: SeedGroup) => {
    items.push({
      GroupID: g.groupID,
      Name: g.groupName,
      ParentGroupID: g.parentID,
      Level: g.level,
      Data: null,
    });
    for (const t of targetsOf.get(g.groupID) ?? []) {
      items.push({
        ParentGroupID: t.groupID,
        TargetImage: t.imageUrl,
        StateImages: t.stateImages,
        Data: {
          TargetID: String(t.targetID),
          TargetName: t.targetName,
          TargetType: t.targetType,
          TerminalID: t.terminalID,
          TerminalTypeID: t.terminalTypeID,
          ServiceMatureDate: t.serviceMatureDate,
        },
      });
    }
    for (const c of children.get(g.groupID) ?? []) visit(c);
  };
  const root = seed.groups.find((g) => g.groupID === rootID);
  if (root) visit(root);
  return items;
}

// Marker colours by state index: offline greys, moving greens, parked blues, alarms reds.
const STATE_COLOURS = [
  '#b0b0b0',
  '#8a8a8a',
  '#b23b3b',
  '#9fb4c8',
  '#2fa84f',
  '#e53935',
  '#5b7fa6',
  '#1e88e5',
  '#e8702a',
  '#d84315',
  '#f2b705',
];

/** A marker pointing north (the map turns it by the heading); "default" leaves room for a photo. */
function markerSvg(family: string, state: number): string {
  const fill = STATE_COLOURS[state];
  const inner =
    family === 'default'
      ? '<circle cx="20" cy="22" r="11" fill="#fff"/>'
      : family === 'vehicle'
        ? '<rect x="14" y="14" width="12" height="16" rx="3" fill="#fff"/>'
        : '<circle cx="20" cy="22" r="5" fill="#fff"/>';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
    `<path d="M20 2 L27 9 A15 15 0 1 1 13 9 Z" fill="${fill}" stroke="#fff" stroke-width="2"/>${inner}</svg>`
  );
}

function photoSvg(kind: 'person' | 'pet', n: number): string {
  const colours = ['#f4a261', '#2a9d8f', '#e76f51', '#8ab17d', '#6d597a', '#457b9d'];
  const glyph = kind === 'person' ? '人' : '宠';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" fill="${colours[n % colours.length]}"/>` +
    `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff">${glyph}</text></svg>`
  );
}

function svg(body: string) {
  return { status: 200, contentType: 'image/svg+xml', body };
}

/** The groups-and-targets tree, reverse geocoding, marker and photo images, and live positions. */
export function targetEndpoints(ctx: SimContext): void {
  // The tree below the logged-in account's own group.
  ctx.api.get('/Group/GetAllGroupAndTargets', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const items = groupTreeItems(ctx.seed, account.groupID);
    return ok(items, items.length);
  });

  ctx.api.get('/Location/ReverseGeocode', (req) => {
    const longitude = Number(req.query.get('Longitude'));
    const latitude = Number(req.query.get('Latitude'));
    if (!req.query.has('Longitude') || !req.query.has('Latitude') || !Number.isFinite(longitude + latitude)) {
      return fail(400, '经纬度无效');
    }
    return ok(addressAt(longitude, latitude));
  });

  for (const family of ['vehicle', 'terminal', 'default']) {
    for (let s = 0; s < STATE_COLOURS.length; s++) {
      const path = `/marker/${family}_${s}.svg`;
      const body = markerSvg(family, s);
      ctx.store.get(path, () => svg(body));
      ctx.store.open.add(path);
    }
  }
  for (const [kind, count] of [
    ['person', 6],
    ['pet', 4],
  ] as const) {
    for (let n = 0; n < count; n++) {
      const path = `/photo/${kind}_${n}.svg`;
      const body = photoSvg(kind, n);
      ctx.store.get(path, () => svg(body));
      ctx.store.open.add(path);
    }
  }

  attachLive(ctx);
}
