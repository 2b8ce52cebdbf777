import type { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import type { ApiResultEntity } from '../../net/api_result_entity';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { DialogUtil } from '../../util/dialog_utils';
import { showToast } from '../../util/toast_utils';
import type { FormRowState } from '../form_row';

export const MANAGEMENT_PATH = '/target/management';

/** What `addTarget` takes for a new target. */
export interface NewTargetEntry {
  targetID: string;
  terminalID: string;
  targetName: string;
  parentGroupID: string;
  stateImages: string[];
  targetImage: string;
}

type Json = Record<string, unknown>;

export const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text of the reply; an ID may come as a number. */
export function replyText(map: Json, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** A list of image addresses; null unless every element is a text. */
export function replyImages(map: Json, key: string): string[] | null {
  const v = map[key];
  return Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : null;
}

/** The entry when every part is there; null when any is missing. */
export function completeEntry(parts: {
  [K in keyof NewTargetEntry]: NewTargetEntry[K] | null;
}): NewTargetEntry | null {
  for (const v of Object.values(parts)) if (v === null) return null;
  return parts as NewTargetEntry;
}

export interface SaveNewTarget {
  path: string;
  body: unknown;
  targetType: number;
  /** The store entry read from the reply's Data; null when a key it needs is missing. */
  readEntry: (data: unknown) => NewTargetEntry | null;
  form: FormRowState;
  store: GroupAndTargetProvider;
}

/**
 * Sends the new target; a refusal shows its message and keeps the form. On success the target
 * joins the store (which subscribes its terminal), or, when the reply lacks what the entry needs,
 * the store is loaded again; then the page returns to the device management page, past the
 * chooser. Resolves with the reply.
 */
export async function saveNewTarget({
  path,
  body,
  targetType,
  readEntry,
  form,
  store,
}: SaveNewTarget): Promise<ApiResultEntity> {
  DialogUtil.showLoading();
  let reply: ApiResultEntity;
  try {
    reply = await DioUtil.instance().request(path, DioMethod.post, { data: body });
    if (reply.status === 0) {
      const entry = readEntry(reply.data);
      if (entry) {
        store.addTarget(
          entry.targetID,
          entry.terminalID,
          entry.targetName,
          entry.parentGroupID,
          targetType,
          entry.stateImages,
          entry.targetImage,
        );
      } else {
        // No half-filled entry: the service's own tree holds the new target.
        const terminalID = form._getValue('terminalID');
        if ((await store.refresh()) && terminalID) store.subscribeSingle(terminalID);
      }
    }
  } finally {
    DialogUtil.closeLoading();
  }
  if (reply.status !== 0) {
    if (reply.message) form.whenOpen(() => showToast(reply.message!));
    return reply;
  }
  if (form.isOpen) NavigatorUtils.navigateBackTo(MANAGEMENT_PATH, { arguments: { refreshTarget: true } });
  return reply;
}
