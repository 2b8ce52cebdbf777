// The group tree's reply checked and laid out flat, in columns that cross to and from a worker
// cheaply. Nothing here may import a model or the app's settings: the tree's worker loads it.

/** The groups of one reply, in reply order. */
export interface GroupColumns {
  groupID: string[];
  name: string[];
  parentGroupID: string[];
  level: number[];
}

/** Targets of one reply (or of a run of it), in reply order. */
export interface TargetColumns {
  targetID: string[];
  targetName: string[];
  targetType: number[];
  terminalID: string[];
  /** null where the service gave none */
  terminalTypeID: (string | null)[];
  /** "" where the service gave none */
  serviceMatureDate: string[];
  parentGroupID: string[];
  targetImage: string[];
  /**
   * Every target's marker images: target i has `stateImageIndex[stateImageStart[i]]` up to
   * `stateImageStart[i + 1]`, each an index into `stateImageTexts`. Thousands of targets share a
   * dozen image addresses, so each text crosses once.
   */
  stateImageStart: number[];
  stateImageIndex: number[];
  stateImageTexts: string[];
}

/** A whole reply: its groups, and its targets in runs of at most the length asked for. */
export interface FlatGroupTree {
  groups: GroupColumns;
  runs: TargetColumns[];
}

class BadItem extends Error {}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new BadItem(`"${key}" is not text`);
  return v;
}

function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadItem(`"${key}" is not text`);
  return v;
}

function emptyTargets(): TargetColumns {
  return {
    targetID: [],
    targetName: [],
    targetType: [],
    terminalID: [],
    terminalTypeID: [],
    serviceMatureDate: [],
    parentGroupID: [],
    targetImage: [],
    stateImageStart: [0],
    stateImageIndex: [],
    stateImageTexts: [],
  };
}

/** Adds one target's marker images to the columns; `known` maps each text to its index. */
function pushStateImages(
  columns: TargetColumns,
  images: readonly string[],
  known: Map<string, number>,
): void {
  for (const image of images) {
    let index = known.get(image);
    if (index === undefined) {
      index = columns.stateImageTexts.length;
      columns.stateImageTexts.push(image);
      known.set(image, index);
    }
    columns.stateImageIndex.push(index);
  }
  columns.stateImageStart.push(columns.stateImageIndex.length);
}

function addGroup(groups: GroupColumns, item: JsonMap): void {
  const level = item['Level'];
  if (typeof level !== 'number') throw new BadItem('"Level" is not a number');
  groups.groupID.push(text(item, 'GroupID'));
  groups.name.push(text(item, 'Name'));
  groups.parentGroupID.push(text(item, 'ParentGroupID'));
  groups.level.push(level);
}

function addTarget(targets: TargetColumns, item: JsonMap, data: JsonMap, known: Map<string, number>): void {
  const targetType = data['TargetType'];
  if (typeof targetType !== 'number' || !Number.isInteger(targetType)) {
    throw new BadItem('"TargetType" is not an integer');
  }
  const images = item['StateImages'];
  if (!Array.isArray(images) || !images.every((e) => typeof e === 'string')) {
    throw new BadItem('"StateImages" is not a list of texts');
  }
  // Every key is read before any column grows, so the columns stay the same length.
  const row = {
    targetID: text(data, 'TargetID'),
    targetName: text(data, 'TargetName'),
    terminalID: text(data, 'TerminalID'),
    parentGroupID: text(item, 'ParentGroupID'),
    targetImage: text(item, 'TargetImage'),
    terminalTypeID: optionalText(data, 'TerminalTypeID'),
    serviceMatureDate: optionalText(data, 'ServiceMatureDate') ?? '',
  };
  targets.targetID.push(row.targetID);
  targets.targetName.push(row.targetName);
  targets.targetType.push(targetType);
  targets.terminalID.push(row.terminalID);
  targets.terminalTypeID.push(row.terminalTypeID);
  targets.serviceMatureDate.push(row.serviceMatureDate);
  targets.parentGroupID.push(row.parentGroupID);
  targets.targetImage.push(row.targetImage);
  pushStateImages(targets, images as string[], known);
}

/**
 * Checks the data of "/Group/GetAllGroupAndTargets" (groups and targets mixed, an item without
 * "Data" being a group) and lays it out flat, the targets in runs of at most runLength. Null
 * when any item cannot be read, so a half-read tree never replaces a good one.
 */
export function flattenGroupTree(data: unknown, runLength = Infinity): FlatGroupTree | null {
  if (!Array.isArray(data)) return null;
  const groups: GroupColumns = { groupID: [], name: [], parentGroupID: [], level: [] };
  const runs: TargetColumns[] = [];
  let run = emptyTargets();
  let known = new Map<string, number>();
  try {
    for (const item of data) {
      if (!isMap(item)) throw new BadItem('an item is not a map');
      const inner = item['Data'];
      if (inner === undefined || inner === null) {
        addGroup(groups, item);
        continue;
      }
      if (!isMap(inner)) throw new BadItem('"Data" is not a map');
      if (run.targetID.length >= runLength) {
        runs.push(run);
        run = emptyTargets();
        known = new Map();
      }
      addTarget(run, item, inner, known);
    }
  } catch (e) {
    if (e instanceof BadItem) return null;
    throw e;
  }
  if (run.targetID.length > 0) runs.push(run);
  return { groups, runs };
}
