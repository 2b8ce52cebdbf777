/*
 * Answers a logged-in account with one page of the persons in a group's subtree. The account is
 * resolved first; its own subtree then decides whether the asked group may be expanded at all, and
 * the seed's targets are filtered, mapped and sliced. A group outside that subtree gives an empty
 * list with success, not a refusal.
 */
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import { accountOfRequest } from './auth';
import { groupSubtreeIDs } from './groups';
import { STATUS_NOT_LOGGED_IN } from './targets';

/** Person targets (type 2) of one group and the groups below it. */
export function personEndpoints(ctx: SimContext): void {
  ctx.api.post('/Person/GetPersonsByGroupID', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const groupID = typeof body['GroupID'] === 'string' ? body['GroupID'] : '';
    const own = groupSubtreeIDs(ctx.seed, account.groupID);
    const groups = own.has(groupID) ? groupSubtreeIDs(ctx.seed, groupID) : new Set<string>();
    const names = new Map(ctx.seed.groups.map((g) => [g.groupID, g.groupName]));
    const persons = ctx.seed.targets
      .filter((t) => t.targetType === 2 && groups.has(t.groupID))
      .map((t) => ({
        PersonID: String(t.targetID),
        Name: t.targetName,
        GroupID: t.groupID,
        GroupName: names.get(t.groupID) ?? '',
        // Some persons were added without a photo.
        PhotoUrl: t.targetID % 4 === 1 ? '' : t.imageUrl,
        TerminalID: t.terminalID,
      }));
    // A missing or non-numeric PageSize puts the whole list on one page. PageSize 5 with PageIndex
    // 2 slices rows 5 to 9.
    const size = Number(body['PageSize']) > 0 ? Math.floor(Number(body['PageSize'])) : persons.length;
    const index = Number(body['PageIndex']) > 0 ? Math.floor(Number(body['PageIndex'])) : 1;
    return ok(persons.slice((index - 1) * size, index * size), persons.length);
  });
}
