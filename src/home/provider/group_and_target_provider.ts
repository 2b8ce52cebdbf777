import { readUserTicket } from '../../config/user_ticket';
import type { ApiResultEntity } from '../../net/api_result_entity';
import { AppToken } from '../../net/app_token';
import { DioMethod } from '../../net/dio_method';
import { DioUtil, type RequestOptions } from '../../net/dio_util';
import type { SocketMessage } from '../../net/socket_worker_protocol';
import { Websocket } from '../../net/websocket';
import { ChangeNotifier } from '../../util/change_notifier';
import { whenIdle } from '../../util/idle_preload';
import { CommandResult, isFinalCommandResult } from '../model/command_result';
import type { CommandStatus } from '../model/command_status';
import { GroupModel } from '../model/group_model';
import { TargetModel } from '../model/target_model';
import type { GroupTreeReader } from './group_tree_reader';
import { GroupTree, readGroupTree } from './group_tree_reply';
import {
  isJsonMap,
  type PackedFrame,
  packFrameText,
  readCommandResult,
  ROUTE_COMMAND_RESULT,
  unpackPosition,
} from './live_frame';

/** Terminals per subscription frame: the service takes no more in one. */
export const SUBSCRIBE_CHUNK = 1000;
/** Subscription frames sent at once; the rest of a longer subscription go a frame a task. */
export const SUBSCRIBE_FRAMES_AT_ONCE = 3;
/** After this, a command without an answer has timed out. */
export const COMMAND_TIMEOUT_MS = 15_000;

export const GROUP_TREE_PATH = '/Group/GetAllGroupAndTargets';
export const REVERSE_GEOCODE_PATH = '/Location/ReverseGeocode';

export type RequestFn = (
  path: string,
  method?: DioMethod,
  options?: RequestOptions,
) => Promise<ApiResultEntity<unknown>>;

/** What the store needs of the WebSocket client. */
export interface LiveSocket {
  onMessage: ((message: SocketMessage) => void) | null;
  onConnected: (() => void) | null;
  sendData(text: string): void;
}

export interface GroupAndTargetProviderOptions {
  /** the HTTP client's request; DioUtil by default */
  request?: RequestFn;
  /** the one WebSocket client, created and connected when there is none; Websocket by default */
  socket?: () => LiveSocket;
  /** runs a callback soon, to announce what changed; a task at most every 250 ms by default */
  scheduleAnnouncement?: (callback: () => void) => void;
  /** reads the tree's reply off the page's thread; a worker by default */
  treeReader?: GroupTreeReader;
  /** whether a login result is stored; a load that outlives its login writes nothing */
  loggedIn?: () => boolean;
  /** the clock that slices a long announcement (ms); the page's by default */
  clock?: () => number;
}

/** Targets announced in one task at most; the rest follow in later tasks. */
export const ANNOUNCE_CHUNK = 250;
/**
 * A slice also ends once it has run this long (ms): on a slow phone fewer targets fit in a task
 * that input waits on, the markers' own work after it included.
 */
export const ANNOUNCE_SLICE_MS = 20;
/** The slice's clock is read once every this many targets. */
const ANNOUNCE_CLOCK_EVERY = 25;

/**
 * Live updates are announced at most this often. Each announcement redraws markers, and every
 * redraw costs a frame of the whole page (style, layout, paint); the service sends about ten
 * frames a second, which would take a third of a phone's thread.
 */
export const ANNOUNCE_INTERVAL_MS = 250;

/**
 * Runs the callback in a task at least `intervalMs` after the last one it ran. A task, not an
 * animation frame: a frame that paints a tap's answer then carries none of this work.
 */
export function taskAtMost(
  intervalMs: number,
  now: () => number = () => performance.now(),
): (callback: () => void) => void {
  let last = -Infinity;
  return (callback) => {
    const run = () => {
      last = now();
      callback();
    };
    setTimeout(run, Math.max(0, last + intervalMs - now()));
  };
}

/** The shortest text that reads back as the same number, always with a fraction part. */
export function coordinateText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/** Which address reply of a target may still be stored: only one newer than the last stored. */
interface AddressSequence {
  issued: number;
  stored: number;
}

/**
 * The app-wide store of the user's groups and targets, fed by the load and by live frames.
 *
 * Live updates are merged per target and announced together, at most every 250 ms: listeners
 * run once, then `onTargetUpdate` once for each target that changed since the last announcement.
 */
export class GroupAndTargetProvider extends ChangeNotifier {
  /** in reply order, then in the order added; a reload replaces the list */
  targets: TargetModel[] = [];
  targetsByTerminalID = new Map<string, TargetModel>();
  groups: GroupModel[] = [];
  groupsByID = new Map<string, GroupModel>();
  /** the last command sent to each terminal; kept across reloads */
  readonly commands = new Map<string, CommandStatus>();
  /** the target the live page centres on and describes */
  currentTarget?: TargetModel;
  /** called after each announced live update of a target */
  onTargetUpdate?: (target: TargetModel) => void;
  /** Grows whenever targets leave the store (a removal, a reload); drawers look for gone ones then. */
  removals = 0;

  private readonly _request: RequestFn;
  private readonly _socket: () => LiveSocket;
  private readonly _scheduleAnnouncement: (callback: () => void) => void;
  /** its code comes once the first screen is up; a load before that reads the reply here */
  private _treeReader: GroupTreeReader | null = null;
  private readonly _loggedIn: () => boolean;
  private readonly _clock: () => number;
  /** counts the loads begun: only the latest may write the store */
  private _loads = 0;
  /** counts the subscriptions begun: only the latest sends its later frames */
  private _subscriptions = 0;
  private _updated = new Set<TargetModel>();
  private _spare = new Set<TargetModel>();
  private _changed = false;
  private _announcementScheduled = false;
  private readonly _addressSeq = new WeakMap<TargetModel, AddressSequence>();

  constructor(options: GroupAndTargetProviderOptions = {}) {
    super();
    this._request =
      options.request ?? ((path, method, opts) => DioUtil.instance().request(path, method, opts));
    this._socket = options.socket ?? (() => Websocket.instance());
    this._scheduleAnnouncement = options.scheduleAnnouncement ?? taskAtMost(ANNOUNCE_INTERVAL_MS);
    if (options.treeReader) this._treeReader = options.treeReader;
    else whenIdle(() => this._loadTreeReader());
    this._loggedIn = options.loggedIn ?? (() => readUserTicket() !== null);
    this._clock = options.clock ?? (() => performance.now());
  }

  /**
   * Loads all groups and targets and hooks the store to the WebSocket; false when the load fails
   * or is overtaken (a later load, a logout meanwhile).
   */
  async refresh(): Promise<boolean> {
    if (!(await this._getGroupAndTargets())) return false;
    const socket = this._socket();
    socket.onConnected = () => this.subscribe();
    socket.onMessage = (m) => (typeof m === 'string' ? this._handleFrame(m) : this._handlePacked(m));
    this.notifyListeners();
    return true;
  }

  /**
   * Subscribes every target's terminal to live positions, in frames of at most 1000. Ten
   * thousand terminals make ten frames: the first few go at once, the others a frame a task, so
   * that input and drawing come between them. A later call replaces what is left of this one.
   */
  subscribe(): void {
    const targets = this.targets;
    if (targets.length === 0) return;
    const token = this._appToken();
    // The socket of this call: a logout meanwhile must not open a new one for the rest.
    const socket = this._socket();
    const terminals = targets.map((t) => t.terminalID);
    const call = ++this._subscriptions;
    const send = (from: number) => {
      const run = terminals.slice(from, from + SUBSCRIBE_CHUNK);
      socket.sendData(JSON.stringify(run.map((id) => subscription(id, token))));
    };
    let from = 0;
    for (let k = 0; k < SUBSCRIBE_FRAMES_AT_ONCE && from < terminals.length; k++, from += SUBSCRIBE_CHUNK) {
      send(from);
    }
    const sendRest = (at: number) => {
      if (call !== this._subscriptions || at >= terminals.length) return;
      send(at);
      setTimeout(() => sendRest(at + SUBSCRIBE_CHUNK), 0);
    };
    if (from < terminals.length) setTimeout(() => sendRest(from), 0);
  }

  /** Subscribes one terminal, whether or not the store holds it. */
  subscribeSingle(terminalID: string): void {
    this._socket().sendData(JSON.stringify([subscription(terminalID, this._appToken())]));
  }

  /** Makes the target current and, when it is located, fetches its address. */
  switchTarget(terminalID: string): void {
    const target = this.targetsByTerminalID.get(terminalID);
    if (!target) return;
    this._makeCurrent(target);
  }

  /** Moves to the next located target; stays on the last one (no wrap-around). */
  nextTarget(): void {
    this._step(1);
  }

  /** Moves to the previous located target; stays on the first one. */
  prevTarget(): void {
    this._step(-1);
  }

  /** Adds a target created by an add page and subscribes its terminal; no notification. */
  addTarget(
    targetID: string,
    terminalID: string,
    targetName: string,
    parentGroupID: string,
    targetType: number,
    stateImages: string[],
    targetImage: string,
  ): void {
    const target = new TargetModel({
      targetID,
      terminalID,
      targetName,
      parentGroupID,
      targetType,
      stateImages,
      targetImage,
    });
    this.targets.push(target);
    this.targetsByTerminalID.set(terminalID, target);
    this.subscribeSingle(terminalID);
  }

  /**
   * Drops a target. When it was the current one, the first remaining target becomes current
   * (none when none remains) and listeners are told.
   */
  removeTarget(terminalID: string): void {
    const i = this.targets.findIndex((t) => t.terminalID === terminalID);
    if (i >= 0) this.targets.splice(i, 1);
    if (this.targetsByTerminalID.delete(terminalID)) this.removals++;
    if (this.currentTarget?.terminalID === terminalID) {
      this.currentTarget = this.targets[0];
      this.notifyListeners();
    }
  }

  addGroup(groupID: string, name: string, parentGroupID: string, level: number): void {
    const group = new GroupModel(groupID, name, parentGroupID, level);
    this.groups.push(group);
    this.groupsByID.set(groupID, group);
  }

  /** Renames a group and moves it under parentGroupID; an empty parent keeps the old one. */
  modifyGroup(groupID: string, name: string, parentGroupID: string): void {
    const group = this.groupsByID.get(groupID);
    if (!group) return;
    group.name = name;
    if (parentGroupID !== '') group.parentGroupID = parentGroupID;
  }

  /** Drops a group; its sub-groups and targets stay. */
  removeGroup(groupID: string): void {
    const i = this.groups.findIndex((g) => g.groupID === groupID);
    if (i >= 0) this.groups.splice(i, 1);
    this.groupsByID.delete(groupID);
  }

  /** The targets of the group and of every group below it, in `targets` order. */
  getAllTargetByGroupID(groupID: string): TargetModel[] {
    const ids = new Set<string>();
    this._getAllGroupChildren(groupID, ids);
    ids.add(groupID);
    return this.targets.filter((t) => ids.has(t.parentGroupID));
  }

  /**
   * Records a command about to be sent to a terminal. 15 s later, its state becomes a
   * time-out unless an answer has come, and listeners are told.
   */
  sendCommand(terminalID: string, command: string, content: string): void {
    const status: CommandStatus = { command, content, isSuccess: false };
    this.commands.set(terminalID, status);
    setTimeout(() => {
      // A later command to the same terminal has its own timer; this one judges only its own.
      if (this.commands.get(terminalID) !== status) return;
      if (status.result === undefined) status.result = CommandResult.sendTimeout;
      else if (status.result === CommandResult.awaitingAnswer) status.result = CommandResult.answerTimeout;
      this.notifyListeners();
    }, COMMAND_TIMEOUT_MS);
  }

  /**
   * Handles one server frame: a JSON array of {"RouteType", "Data"}. A garbled element is
   * skipped on its own; the rest of the frame is still applied. Without the socket's worker the
   * frame is read here as the worker reads it.
   */
  private _handleFrame(text: string): void {
    for (const part of packFrameText(text) ?? []) this._handlePacked(part);
  }

  /** A frame read and packed: its positions, then its other elements. */
  private _handlePacked(frame: PackedFrame): void {
    const p = frame.positions;
    for (let i = 0; i < p.terminalIDs.length; i++) {
      const terminalID = p.terminalIDs[i];
      // Only a known target in service takes positions.
      const target = this.targetsByTerminalID.get(terminalID);
      if (!target || target.isExpire) continue;
      target.locaiton = unpackPosition(p, i);
      if (this.currentTarget?.terminalID === terminalID) this._lookUpAddress(target, true);
      else this._markUpdated(target);
    }
    for (const element of frame.others) {
      const data = element['Data'];
      const result =
        isJsonMap(data) && element['RouteType'] === ROUTE_COMMAND_RESULT ? readCommandResult(data) : null;
      if (result) this._recvCommandResp(result.terminalID, result.isSuccess, result.result, result.extraMsg);
    }
  }

  private _recvCommandResp(
    terminalID: string,
    isSuccess: boolean,
    result: number,
    extraMsg: string | null,
  ): void {
    const status = this.commands.get(terminalID);
    if (status && !isFinalCommandResult(status.result)) {
      status.isSuccess = isSuccess;
      status.result = result;
      status.extraMsg = extraMsg;
    }
    this._markChanged();
  }

  private async _getGroupAndTargets(): Promise<boolean> {
    const load = ++this._loads;
    const loggedIn = this._loggedIn();
    const reader = this._treeReader;
    if (!reader) this._loadTreeReader();
    // The worker starts while the request is on its way.
    reader?.prepare();
    const reply = await this._request(
      GROUP_TREE_PATH,
      DioMethod.get,
      reader ? { readJson: reader.read } : {},
    );
    // The reply of a load that a later one replaced, or whose login ended meanwhile, is stale.
    if (load !== this._loads || (loggedIn && !this._loggedIn())) return false;
    if (reply.status !== 0) return false;
    const tree = reply.data instanceof GroupTree ? reply.data : readGroupTree(reply.data);
    if (!tree) return false;
    this.targets = tree.targets;
    this.targetsByTerminalID = tree.targetsByTerminalID;
    this.removals++;
    this.groups = tree.groups;
    this.groupsByID = tree.groupsByID;
    this.currentTarget = tree.targets[0];
    // Updates still queued belong to the replaced models.
    this._updated.clear();
    return true;
  }

  /** Fetches the tree reader's code, kept out of the first screen; a failure is tried again at the next load. */
  private _loadTreeReader(): void {
    void import('./group_tree_reader').then(
      (m) => void (this._treeReader ??= new m.GroupTreeReader()),
      () => {},
    );
  }

  /** The address at a position; "" when the service has none. */
  private async _getAddress(longitude: number, latitude: number): Promise<string> {
    const path = `${REVERSE_GEOCODE_PATH}?Longitude=${coordinateText(longitude)}&Latitude=${coordinateText(latitude)}`;
    const reply = await this._request(path, DioMethod.get);
    return reply.status === 0 && typeof reply.data === 'string' ? reply.data : '';
  }

  /**
   * Fetches the target's address and stores it in that same target, unless a reply to a later
   * request has been stored already. `announce` marks a moved target for `onTargetUpdate`;
   * otherwise only listeners are told.
   */
  private _lookUpAddress(target: TargetModel, announce: boolean): void {
    let seq = this._addressSeq.get(target);
    if (!seq) {
      seq = { issued: 0, stored: 0 };
      this._addressSeq.set(target, seq);
    }
    const mine = ++seq.issued;
    const sequence = seq;
    void this._getAddress(target.longitude ?? 0, target.latitude ?? 0).then((address) => {
      if (mine > sequence.stored) {
        sequence.stored = mine;
        target.address = address;
      }
      // A late reply stores nothing, but its position did move the target.
      if (announce) this._markUpdated(target);
      else this._markChanged();
    });
  }

  private _makeCurrent(target: TargetModel): void {
    this.currentTarget = target;
    if (target.locaiton) this._lookUpAddress(target, false);
  }

  private _step(delta: 1 | -1): void {
    const current = this.currentTarget;
    if (!current) return;
    const targets = this.targets;
    const from = targets.findIndex((t) => t.terminalID === current.terminalID);
    if (from < 0) return;
    let to = from;
    for (let i = from + delta; i >= 0 && i < targets.length; i += delta) {
      if (targets[i].locaiton) {
        to = i;
        break;
      }
    }
    this._makeCurrent(targets[to]);
  }

  /** Collects the IDs of every group below groupID; a cycle in the parent links ends the walk. */
  private _getAllGroupChildren(groupID: string, ids: Set<string>): void {
    const children = new Map<string, string[]>();
    for (const g of this.groups) {
      const list = children.get(g.parentGroupID);
      if (list) list.push(g.groupID);
      else children.set(g.parentGroupID, [g.groupID]);
    }
    const queue = [groupID];
    const seen = new Set<string>(queue);
    for (let i = 0; i < queue.length; i++) {
      for (const child of children.get(queue[i]) ?? []) {
        if (seen.has(child)) continue;
        seen.add(child);
        ids.add(child);
        queue.push(child);
      }
    }
  }

  private _markUpdated(target: TargetModel): void {
    this._updated.add(target);
    this._requestAnnouncement();
  }

  private _markChanged(): void {
    this._changed = true;
    this._requestAnnouncement();
  }

  private _requestAnnouncement(): void {
    if (this._announcementScheduled) return;
    this._announcementScheduled = true;
    this._scheduleAnnouncement(this._announce);
  }

  private readonly _announce = (): void => {
    this._announcementScheduled = false;
    const batch = this._updated;
    if (batch.size === 0 && !this._changed) return;
    // Updates made by the callbacks below go to the next announcement.
    this._updated = this._spare;
    this._spare = batch;
    this._changed = false;
    try {
      // The listeners' time counts towards the first slice.
      const start = this._clock();
      this.notifyListeners();
      const callback = this.onTargetUpdate;
      if (callback) this._announceTargets(batch.size > ANNOUNCE_CHUNK ? [...batch] : batch, 0, start);
    } finally {
      batch.clear();
    }
  };

  /**
   * Calls `onTargetUpdate` for the targets from `from` on. A batch as big as the first answer of
   * every position goes a slice a task, so that input and drawing come between the slices.
   */
  private _announceTargets(targets: Iterable<TargetModel>, from: number, start = this._clock()): void {
    const callback = this.onTargetUpdate;
    if (!callback) return;
    if (!Array.isArray(targets)) {
      for (const target of targets) this._announceOne(callback, target);
      return;
    }
    const end = Math.min(targets.length, from + ANNOUNCE_CHUNK);
    let i = from;
    while (i < end) {
      this._announceOne(callback, targets[i++]);
      if ((i - from) % ANNOUNCE_CLOCK_EVERY === 0 && this._clock() - start >= ANNOUNCE_SLICE_MS) break;
    }
    if (i < targets.length) setTimeout(() => this._announceTargets(targets, i), 0);
  }

  private _announceOne(callback: (target: TargetModel) => void, target: TargetModel): void {
    // A reload may have replaced the model since it moved.
    if (this.targetsByTerminalID.get(target.terminalID) === target) callback(target);
  }

  private _appToken(): string | null {
    return AppToken.current || null;
  }
}

function subscription(terminalID: string, appToken: string | null) {
  return { RequestType: 1, Data: { TerminalID: terminalID, Subscribe: true }, AppToken: appToken };
}
