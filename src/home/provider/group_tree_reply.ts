import { GroupModel } from '../model/group_model';
import { parseServiceDate, TargetModel } from '../model/target_model';
import { flattenGroupTree, type GroupColumns, type TargetColumns } from './group_tree_columns';

/** The groups and targets of one load, in reply order. */
export class GroupTree {
  readonly targets: TargetModel[] = [];
  readonly targetsByTerminalID = new Map<string, TargetModel>();
  readonly groups: GroupModel[] = [];
  readonly groupsByID = new Map<string, GroupModel>();

  /** Appends the groups, in order. */
  addGroups(columns: GroupColumns): void {
    for (let i = 0; i < columns.groupID.length; i++) {
      const g = new GroupModel(
        columns.groupID[i],
        columns.name[i],
        columns.parentGroupID[i],
        columns.level[i],
      );
      this.groups.push(g);
      this.groupsByID.set(g.groupID, g);
    }
  }

  /** Appends a run of targets, in order. */
  addTargets(columns: TargetColumns): void {
    const { stateImageStart: start, stateImageIndex: index, stateImageTexts: images } = columns;
    for (let i = 0; i < columns.targetID.length; i++) {
      const stateImages: string[] = [];
      for (let k = start[i]; k < start[i + 1]; k++) stateImages.push(images[index[k]]);
      const mature = columns.serviceMatureDate[i];
      const t = new TargetModel({
        targetID: columns.targetID[i],
        targetName: columns.targetName[i],
        targetType: columns.targetType[i],
        terminalID: columns.terminalID[i],
        parentGroupID: columns.parentGroupID[i],
        targetImage: columns.targetImage[i],
        stateImages,
        terminalTypeID: columns.terminalTypeID[i] ?? undefined,
        serviceMatureDate: mature === '' ? undefined : parseServiceDate(mature),
      });
      this.targets.push(t);
      // A repeated terminal stays in the list; the map keeps the later one.
      this.targetsByTerminalID.set(t.terminalID, t);
    }
  }
}

/**
 * Reads the data of "/Group/GetAllGroupAndTargets" at once: groups and targets mixed, an item
 * without "Data" being a group. Null when the reply cannot be read whole, so a half-read tree
 * never replaces a good one.
 */
export function readGroupTree(data: unknown): GroupTree | null {
  const flat = flattenGroupTree(data);
  if (!flat) return null;
  const tree = new GroupTree();
  tree.addGroups(flat.groups);
  for (const run of flat.runs) tree.addTargets(run);
  return tree;
}
