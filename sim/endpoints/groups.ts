/*
 * Lets a logged-in account add, rename, move and delete groups within its own part of the group
 * tree. The tree is a flat array in the seed, linked by parent IDs, and the handlers change that
 * array directly, so other readers of the seed see the edits. Each request first collects the
 * account's subtree and refuses groups outside it. Edits are written only after all checks have
 * passed, and a move also renumbers the levels of everything below the moved group.
 */
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { Seed, SeedAccount, SeedGroup } from '../seed';
import { accountOfRequest, STATUS_BAD_REQUEST } from './auth';
import { STATUS_NOT_LOGGED_IN } from './targets';

/** "Status" of a group edit the service refuses. */
export const STATUS_GROUP_REFUSED = 3;
/** Longest group name the service stores. */
const NAME_MAX_LENGTH = 16;

/** The IDs of the group and of every group below it. */
export function groupSubtreeIDs(seed: Seed, rootID: string): Set<string> {
  // Indexing children by parent takes one pass, which spares a scan of all groups for each node
  // visited.
  const children = new Map<string, string[]>();
  for (const g of seed.groups) {
    const list = children.get(g.parentID);
    if (list) list.push(g.groupID);
    else children.set(g.parentID, [g.groupID]);
  }
  const ids = new Set<string>();
  // An unknown root yields an empty set, not a set holding just that ID.
  if (!seed.groups.some((g) => g.groupID === rootID)) return ids;
  const queue = [rootID];
  ids.add(rootID);
  // The queue grows while it is walked, giving a breadth-first visit. Skipping IDs already seen
  // makes the walk end even if parent links form a loop.
  for (let i = 0; i < queue.length; i++) {
    for (const c of children.get(queue[i]) ?? []) {
      if (ids.has(c)) continue;
      ids.add(c);
      queue.push(c);
    }
  }
  return ids;
}

/**
 * Numbers are accepted as IDs or names, so 110 and "110" are the same parent. Anything else,
 * including a missing key, gives null.
 */
function text(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/** The account's own groups, or the refusal to answer with. */
function ownGroups(seed: Seed, account: SeedAccount | null) {
  // Null means not logged in. An account whose group is gone gets an empty set instead, which
  // passes the login test and then fails the membership test.
  if (!account) return null;
  return groupSubtreeIDs(seed, account.groupID);
}

/**
 * Gives the group the level and each generation below it one more: a group set to 3 has children
 * at 4 and grandchildren at 5. It keeps no record of visited groups, so it relies on the tree
 * having no loops.
 */
function setLevels(seed: Seed, group: SeedGroup, level: number): void {
  const byParent = new Map<string, SeedGroup[]>();
  for (const g of seed.groups) {
    const list = byParent.get(g.parentID);
    if (list) list.push(g);
    else byParent.set(g.parentID, [g]);
  }
  const queue: [SeedGroup, number][] = [[group, level]];
  for (let i = 0; i < queue.length; i++) {
    const [g, l] = queue[i];
    g.level = l;
    for (const c of byParent.get(g.groupID) ?? []) queue.push([c, l + 1]);
  }
}

/** Adding, renaming, moving and deleting groups of the logged-in account's tree. */
export function groupEndpoints(ctx: SimContext): void {
  let nextID = 5001;
  // Skips IDs already in use by the seed, and never hands out the same number twice, even after a
  // group is deleted.
  const newGroupID = () => {
    const taken = new Set(ctx.seed.groups.map((g) => g.groupID));
    while (taken.has(String(nextID))) nextID++;
    return String(nextID++);
  };

  ctx.api.post('/Group', (req) => {
    const account = accountOfRequest(req);
    const own = ownGroups(ctx.seed, account);
    if (!own) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const parentID = text(req.body, 'ParentGroupID');
    const name = text(req.body, 'Name');
    // Catches both an empty name and null, the result for a missing or non-text name.
    if (!name) return fail(STATUS_BAD_REQUEST, '分组名称不能为空');
    if (name.length > NAME_MAX_LENGTH) return fail(STATUS_BAD_REQUEST, '分组名称过长');
    const parent = ctx.seed.groups.find((g) => g.groupID === parentID);
    if (!parent || !own.has(parent.groupID)) return fail(STATUS_GROUP_REFUSED, '上级分组不存在');
    const group: SeedGroup = {
      groupID: newGroupID(),
      groupName: name,
      parentID: parent.groupID,
      level: parent.level + 1,
    };
    ctx.seed.groups.push(group);
    return ok({
      GroupID: group.groupID,
      Name: group.groupName,
      ParentGroupID: group.parentID,
      Level: group.level,
    });
  });

  ctx.api.on('PUT', '/Group', (req) => {
    const account = accountOfRequest(req);
    const own = ownGroups(ctx.seed, account);
    if (!account || !own) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const group = ctx.seed.groups.find((g) => g.groupID === text(req.body, 'GroupID'));
    if (!group || !own.has(group.groupID)) return fail(STATUS_GROUP_REFUSED, '分组不存在');
    const name = text(req.body, 'Name');
    if (!name) return fail(STATUS_BAD_REQUEST, '分组名称不能为空');
    if (name.length > NAME_MAX_LENGTH) return fail(STATUS_BAD_REQUEST, '分组名称过长');
    const parentID = text(req.body, 'ParentGroupID') ?? '';
    let parent: SeedGroup | undefined;
    // Without a parent the request is a plain rename, and that is also allowed for the account's
    // root group.
    if (parentID !== '') {
      if (group.groupID === account.groupID) return fail(STATUS_GROUP_REFUSED, '不能移动本账号的根分组');
      // The subtree includes the group itself, so this one test stops both direct and deeper
      // loops, which setLevels would follow without end.
      if (groupSubtreeIDs(ctx.seed, group.groupID).has(parentID)) {
        return fail(STATUS_GROUP_REFUSED, '不能移动到自身或其下级分组');
      }
      parent = ctx.seed.groups.find((g) => g.groupID === parentID);
      if (!parent || !own.has(parent.groupID)) return fail(STATUS_GROUP_REFUSED, '上级分组不存在');
    }
    // First write of the handler. Changing the name earlier would leave a half-done edit when the
    // move is refused.
    group.groupName = name;
    if (parent) {
      group.parentID = parent.groupID;
      setLevels(ctx.seed, group, parent.level + 1);
    }
    return ok(null);
  });

  ctx.api.on('DELETE', '/Group', (req) => {
    const account = accountOfRequest(req);
    const own = ownGroups(ctx.seed, account);
    if (!account || !own) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const id = req.query.get('groupID');
    const index = ctx.seed.groups.findIndex((g) => g.groupID === id);
    if (index < 0 || !own.has(ctx.seed.groups[index].groupID))
      return fail(STATUS_GROUP_REFUSED, '分组不存在');
    if (id === account.groupID) return fail(STATUS_GROUP_REFUSED, '不能删除本账号的根分组');
    // Only empty groups may go; otherwise children or targets would point to a parent that no
    // longer exists.
    if (ctx.seed.groups.some((g) => g.parentID === id))
      return fail(STATUS_GROUP_REFUSED, '该分组下存在子分组，无法删除');
    if (ctx.seed.targets.some((t) => t.groupID === id))
      return fail(STATUS_GROUP_REFUSED, '该分组下存在终端，无法删除');
    ctx.seed.groups.splice(index, 1);
    return ok(null);
  });
}
