import type { TargetModel } from '../../home/model/target_model';
import { TargetType } from '../../home/model/target_type';
import type { GroupAndTargetProvider, RequestFn } from '../../home/provider/group_and_target_provider';
import type { GroupNodeData } from '../../my/page/group_tree';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { ChangeNotifier } from '../../util/change_notifier';
import { showToast } from '../../util/toast_utils';

export const FILTER_ALL = '0';
export const FILTER_BY_GROUP = '1';

/** The word for each kind of target, in the delete dialog's title and on the card's tag. */
export const TARGET_KIND_WORDS: Record<number, string> = {
  [TargetType.terminal]: '终端',
  [TargetType.vehicle]: '车辆',
  [TargetType.person]: '人员',
  [TargetType.pet]: '宠物',
};

/** The delete of each kind: the path and the query that names the target. */
function deleteRequest(target: TargetModel): { path: string; params: Record<string, string> } {
  switch (target.targetType) {
    case TargetType.vehicle:
      return { path: '/Vehicle/RemoveVehicleAndTerminal', params: { vehicleID: target.targetID } };
    case TargetType.person:
      return { path: '/Person/RemovePersonAndTerminal', params: { personID: target.targetID } };
    case TargetType.pet:
      return { path: '/Pet/RemovePet', params: { petID: target.targetID } };
    default:
      return { path: '/TerminalDevice', params: { deviceID: target.terminalID } };
  }
}

/** The targets whose name holds text or, failing that, whose terminal ID does; case counts. */
export function searchTargets(targets: readonly TargetModel[], text: string): TargetModel[] {
  return targets.filter((t) => t.targetName.includes(text) || t.terminalID.includes(text));
}

/**
 * The device list: the store's targets narrowed by a group filter and a search text, and the
 * delete of a target with its terminal. Holds references to the store's own targets only.
 */
export class TargetManagementState extends ChangeNotifier {
  filterValue = FILTER_ALL;
  _targetList: TargetModel[] = [];
  /** what the cards show; null before the first fill */
  showList: TargetModel[] | null = null;

  private readonly _request: RequestFn;

  constructor(
    private readonly _targetProvider: GroupAndTargetProvider,
    request?: RequestFn,
  ) {
    super();
    this._request = request ?? ((path, method, opts) => DioUtil.instance().request(path, method, opts));
  }

  private _show(list: TargetModel[], filterValue = this.filterValue): void {
    this.filterValue = filterValue;
    this._targetList = list;
    this.showList = list;
    this.notifyListeners();
  }

  /** Every store target, filter back to "全部"; the search text waits for its next edit. */
  showAll = (): void => this._show([...this._targetProvider.targets], FILTER_ALL);

  /** The search field's text changed. */
  _filter(text: string): void {
    if (this.disposed) return;
    this.showList = text === '' ? this._targetList : searchTargets(this._targetList, text);
    this.notifyListeners();
  }

  /** A group row's ">" in the picker: that group and every group below it. False: keep the picker. */
  onSelectGroups(nodes: readonly GroupNodeData[]): boolean {
    this.filterValue = FILTER_BY_GROUP;
    if (nodes.length === 0) {
      this.notifyListeners();
      return false;
    }
    this._show(this._targetProvider.getAllTargetByGroupID(nodes[0].id));
    return true;
  }

  /** The ticked groups: the targets whose own group is one of them. */
  onConfirmGroups(nodes: readonly GroupNodeData[]): void {
    const ids = new Set(nodes.map((n) => String(n.id)));
    this._show(
      this._targetProvider.targets.filter((t) => ids.has(t.parentGroupID)),
      FILTER_BY_GROUP,
    );
  }

  /**
   * Deletes the target with its terminal. A success leaves the store and both lists without it,
   * even when the page has closed meanwhile; a refusal changes nothing.
   */
  async delete(target: TargetModel): Promise<boolean> {
    const { path, params } = deleteRequest(target);
    const reply = await this._request(path, DioMethod.delete, { params });
    if (reply.status !== 0) {
      showToast(reply.message ?? '');
      return false;
    }
    showToast('删除成功！');
    const id = target.terminalID;
    this._targetProvider.removeTarget(id);
    if (this.disposed) return true;
    const searched = this.showList !== this._targetList;
    this._targetList = this._targetList.filter((t) => t.terminalID !== id);
    this.showList = searched ? (this.showList ?? []).filter((t) => t.terminalID !== id) : this._targetList;
    this.notifyListeners();
    return true;
  }
}
