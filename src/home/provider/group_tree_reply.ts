import { GroupModel } from '../model/group_model';
import { parseServiceDate, TargetModel } from '../model/target_model';
import { isJsonMap } from './live_frame';

/** The groups and targets of one load, in reply order. */
export interface GroupTree {
  targets: TargetModel[];
  targetsByTerminalID: Map<string, TargetModel>;
  groups: GroupModel[];
  groupsByID: Map<string, GroupModel>;
}

class BadItem extends Error {}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new BadItem(`"${key}" is not text`);
  return v;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadItem(`"${key}" is not text`);
  return v;
}

function texts(map: Record<string, unknown>, key: string): string[] {
  const v = map[key];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) {
    throw new BadItem(`"${key}" is not a list of texts`);
  }
  return v;
}

function group(item: Record<string, unknown>): GroupModel {
  const level = item['Level'];
  if (typeof level !== 'number') throw new BadItem('"Level" is not a number');
  return new GroupModel(text(item, 'GroupID'), text(item, 'Name'), text(item, 'ParentGroupID'), level);
}

function target(item: Record<string, unknown>, data: Record<string, unknown>): TargetModel {
  const targetType = data['TargetType'];
  if (typeof targetType !== 'number' || !Number.isInteger(targetType)) {
    throw new BadItem('"TargetType" is not an integer');
  }
  const matureText = optionalText(data, 'ServiceMatureDate') ?? '';
  return new TargetModel({
    targetID: text(data, 'TargetID'),
    targetName: text(data, 'TargetName'),
    targetType,
    terminalID: text(data, 'TerminalID'),
    parentGroupID: text(item, 'ParentGroupID'),
    targetImage: text(item, 'TargetImage'),
    stateImages: texts(item, 'StateImages'),
    terminalTypeID: optionalText(data, 'TerminalTypeID'),
    serviceMatureDate: matureText === '' ? undefined : parseServiceDate(matureText),
  });
}

/**
 * Reads the data of "/Group/GetAllGroupAndTargets": groups and targets mixed, an item without
 * "Data" being a group. Null when the reply cannot be read whole, so a half-read tree never
 * replaces a good one.
 */
export function readGroupTree(data: unknown): GroupTree | null {
  if (!Array.isArray(data)) return null;
  const tree: GroupTree = { targets: [], targetsByTerminalID: new Map(), groups: [], groupsByID: new Map() };
  try {
    for (const item of data) {
      if (!isJsonMap(item)) throw new BadItem('an item is not a map');
      const inner = item['Data'];
      if (inner === undefined || inner === null) {
        const g = group(item);
        tree.groups.push(g);
        tree.groupsByID.set(g.groupID, g);
      } else {
        if (!isJsonMap(inner)) throw new BadItem('"Data" is not a map');
        const t = target(item, inner);
        tree.targets.push(t);
        // A repeated terminal stays in the list; the map keeps the later one.
        tree.targetsByTerminalID.set(t.terminalID, t);
      }
    }
  } catch (e) {
    if (e instanceof BadItem) return null;
    throw e;
  }
  return tree;
}
