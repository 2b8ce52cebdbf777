import type { TargetModel } from '../../home/model/target_model';
import type { ApiResultEntity } from '../../net/api_result_entity';
import { DioMethod } from '../../net/dio_method';
import type { RequestOptions } from '../../net/dio_util';
import type { PickedImage } from '../../platform/image_picker';
import { ChangeNotifier } from '../../util/change_notifier';
import {
  buildInfoItems,
  type InfoKind,
  type InfoOption,
  type InfoRecord,
  type InfoRecords,
  type InfoRow,
  type InfoSection,
} from './info_items';
import { nameAfterSave, photoRequest, recordOfKind, saveRequest } from './info_saves';
import { SaveQueue } from './save_queue';

export const SAVED_TEXT = '修改成功！';

export type InfoRequestFn = (
  path: string,
  method: DioMethod,
  options?: RequestOptions,
) => Promise<ApiResultEntity<unknown>>;

/** What the controller needs of the app. */
export interface InfoControllerDeps {
  request: InfoRequestFn;
  upload: (fileName: string, bytes: Blob) => Promise<ApiResultEntity<unknown>>;
  /** the base address of stored pictures */
  storeApiUrl: () => string;
  /** whether the user may edit, asked at every build */
  canEdit: () => boolean;
  /** a success message */
  toast: (text: string) => void;
  /** a refusal's message, left beside whatever toast is up */
  failureToast: (text: string) => void;
  /** the breed row's pick */
  pickBreed: () => void;
}

const LOAD_PATHS: Partial<Record<number, { path: string; record: keyof InfoRecords }>> = {
  1: { path: '/Vehicle/GetVehicle', record: 'vehicleInfo' },
  2: { path: '/Person', record: 'personInfo' },
  3: { path: '/Pet', record: 'petInfo' },
};

function isMap(v: unknown): v is InfoRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The keys whose values differ between a record's copy and the record now. */
function changedKeys(before: InfoRecord, after: InfoRecord): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => before[k] !== after[k]);
}

/**
 * The records of one target's information page, their loads, edits and saves. Edits show at
 * once; saves of one record go one after another; a refused save puts the old value back.
 */
export class InfoController extends ChangeNotifier {
  readonly records: InfoRecords = {};
  /** set by every successful save and photo change: the page's result */
  modified = false;
  readonly sections: InfoSection[];
  private readonly queue = new SaveQueue<InfoKind>();
  private loaded = false;
  private closed = false;

  constructor(
    readonly target: TargetModel,
    private readonly deps: InfoControllerDeps,
  ) {
    super();
    this.sections = buildInfoItems({
      records: this.records,
      canEdit: deps.canEdit,
      pickBreed: deps.pickBreed,
    });
  }

  /** Loads the device record and the record of the target's kind, once; failures stay silent. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    const { terminalID, targetType } = this.target;
    void this.loadRecord('/TerminalDevice', { terminalID }, 'terminalInfo');
    const extra = LOAD_PATHS[targetType];
    if (extra) void this.loadRecord(extra.path, { id: terminalID }, extra.record);
  }

  private async loadRecord(path: string, params: Record<string, string>, record: keyof InfoRecords) {
    let reply: ApiResultEntity<unknown>;
    try {
      reply = await this.deps.request(path, DioMethod.get, { params });
    } catch {
      return;
    }
    if (this.closed || reply.status !== 0 || !isMap(reply.data) || this.records[record]) return;
    this.records[record] = reply.data;
    this.notifyListeners();
  }

  /** A row's new value: written at once, then saved behind the earlier saves of its record. */
  editRow(kind: InfoKind, row: InfoRow, value: string | InfoOption): Promise<void> {
    return this.change(kind, () => row.update(value));
  }

  /** The breed picked for the pet. */
  setBreed(name: string): Promise<void> {
    return this.change(3, (pet) => {
      pet['Breed'] = name;
    });
  }

  /** The terminal's new group; the store's target follows once the service took it. */
  changeGroup(groupID: string): Promise<void> {
    return this.change(
      0,
      (terminal) => {
        terminal['GroupID'] = groupID;
      },
      () => {
        this.target.parentGroupID = groupID;
      },
    );
  }

  /**
   * Applies mutate to the record of kind and saves it. Nothing happens while the record is
   * absent. On refusal the keys this change set go back, unless a later edit changed them again.
   */
  private change(kind: InfoKind, mutate: (record: InfoRecord) => void, onSaved?: () => void): Promise<void> {
    const record = recordOfKind(this.records, kind);
    if (!record) return Promise.resolve();
    const before = { ...record };
    mutate(record);
    const after = { ...record };
    const keys = changedKeys(before, after);
    this.notifyListeners();
    return this.queue.run(kind, async () => {
      const save = saveRequest(kind, this.target, this.records);
      if (!save) return;
      const reply = await this.deps.request(save.path, DioMethod.put, { data: save.body });
      if (reply.status === 0) {
        const name = nameAfterSave(kind, this.target, this.records);
        if (name !== null) this.target.targetName = name;
        onSaved?.();
        this.modified = true;
        if (!this.closed) this.deps.toast(SAVED_TEXT);
      } else {
        for (const k of keys) {
          if (record[k] !== after[k]) continue;
          if (k in before) record[k] = before[k];
          else delete record[k];
        }
        if (!this.closed) this.deps.failureToast(reply.message ?? '');
      }
      this.notifyListeners();
    });
  }

  /** Uploads a picked photo and makes it the target's. */
  changePhoto(image: PickedImage): Promise<void> {
    const kind = this.target.targetType;
    // A pet's photo is also in the pet record: keep it in line with the pet saves.
    const queueKind: InfoKind = kind === 3 ? 3 : 0;
    return this.queue.run(queueKind, async () => {
      const uploaded = await this.deps.upload(image.fileName, image.bytes);
      const data = isMap(uploaded.data) ? uploaded.data : {};
      if (uploaded.status !== 0 || typeof data['FileUrl'] !== 'string') {
        if (!this.closed) this.deps.failureToast(uploaded.message ?? '');
        return;
      }
      const fileUrl = data['FileUrl'];
      const photo = photoRequest(this.target, { fileUrl, md5: String(data['MD5_SHA'] ?? '') });
      if (!photo) return;
      const reply = await this.deps.request(photo.path, DioMethod.put, { data: photo.body });
      if (reply.status !== 0) {
        if (!this.closed) this.deps.failureToast(reply.message ?? '');
        return;
      }
      this.target.targetImage = this.deps.storeApiUrl() + fileUrl;
      // The record keeps the store's own relative path, which a later pet save sends back.
      if (kind === 3 && this.records.petInfo) this.records.petInfo['PhotoUrl'] = fileUrl;
      this.modified = true;
      if (!this.closed && kind !== 3) this.deps.toast(SAVED_TEXT);
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
