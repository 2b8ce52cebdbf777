/*
 * Shows the records of one target and turns taps into edits. A controller, created once from the
 * route's target, holds the records and sections; the page starts its load after mounting, listens
 * to it and reads the row values afresh at each render. An edit tap opens the dialog that suits
 * the row type, and the dialog's callback hands the result to the controller to save. Breed, group
 * and photo instead wait for another route or the image picker and change nothing when no usable
 * result comes back. Leaving by the app bar returns the controller's modified flag to the opener.
 */
import { useEffect, useState } from 'react';
import { readUserTicket } from '../../config/user_ticket';
import type { TargetModel } from '../../home/model/target_model';
import { DioUtil } from '../../net/dio_util';
import { clipboard } from '../../platform/clipboard';
import { imagePicker } from '../../platform/image_picker';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { useChangeNotifierMixin } from '../../util/change_notifier_manage';
import { DialogUtil } from '../../util/dialog_utils';
import { setting } from '../../util/global_configuration';
import { showToast, Toast } from '../../util/toast_utils';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonTextFieldFormat } from '../../widgets/quon_text_field';
import { InfoController } from './info_controller';
import { readWeight, textOf, type InfoKind, type InfoRow, type InfoSection } from './info_items';
import './info_page.css';

const READ_ONLY_USER = 3;
const PHOTO_MAX_WIDTH = 120;
const NONE_TEXT = '（暂无）';
export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败';
export const BAD_WEIGHT_TEXT = '请输入正确的体重';

const GLYPH = {
  photoBadge: 0xe620,
  imei: 0xe623,
  card: 0xe89e,
  group: 0xe629,
  edit: 0xe61f,
  copy: 0xe616,
};

/** Whether the stored login result lets the user edit; asked at each build. */
function canEdit(): boolean {
  // With no stored login the comparison is undefined against 3, so the user counts as one who may
  // edit.
  return readUserTicket()?.UserType !== READ_ONLY_USER;
}

function ForwardArrow() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#BBBBBB" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/** A day text the date wheel can start at; now when the row has none. */
function initialDate(value: string): Date {
  // The date is built from its parts because JavaScript reads a bare "2024-05-01" as UTC midnight,
  // which is the previous day in zones west of Greenwich. Months count from 0, so that text
  // becomes new Date(2024, 4, 1) in local time.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date();
}

/**
 * The counterpart of initialDate: local getters and month plus 1, so 1 May 2024 gives "2024-05-01"
 * again. toISOString would convert to UTC and could shift the day.
 */
function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function copyText(text: string): Promise<void> {
  // A refused copy arrives as a false result, not as an exception, so both outcomes end in a
  // toast.
  Toast.show((await clipboard().setText(text)) ? COPIED_TEXT : COPY_FAILED_TEXT);
}

/** The target information page: the service's records of one target, each edit saved at once. */
export function InfoPage() {
  const args = useRouteArguments<{ target: TargetModel }>();
  const target = args.target;
  const store = useGroupAndTargetProvider();
  // Read once at the first render and then kept, unlike canEdit, which reads the login again.
  // Without a login it is 2, so the group row shows.
  const [userType] = useState(() => readUserTicket()?.UserType ?? 2);
  // The initializer runs at the first render, so one controller lives as long as the page.
  // Creating it in the render body would drop the loaded records and the modified flag at each
  // rerender.
  const [controller] = useState(() =>
    target
      ? new InfoController(target, {
          request: (path, method, options) => DioUtil.instance().request(path, method, options),
          upload: (name, bytes) => DioUtil.instance().uploadFile(name, bytes),
          storeApiUrl: () => setting('StoreApiUrl'),
          canEdit,
          toast: (text) => Toast.show(text),
          failureToast: (text) => showToast(text),
          // The arrow defers the call: pickBreed reads the controller constant, which has no value
          // until this initializer has returned.
          pickBreed: () => void pickBreed(),
        })
      : null,
  );
  useChangeNotifierMixin(() => new Map([[controller, []]]));
  useListenable(controller);

  // The controller stays the same between renders, so later renders do not start the load again.
  useEffect(() => {
    controller?.load();
  }, [controller]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // every render. A route opened without a target ends here with an empty page.
  if (!target || !controller) return <div className="quon-page" data-route-page="info" />;
  const { records } = controller;
  const editable = canEdit();

  async function pickBreed() {
    // Without a loaded pet record there is nothing to write the breed into, so the search is not
    // even opened.
    const pet = controller?.records.petInfo;
    if (!pet) return;
    const name = await NavigatorUtils.push('/target/add/pet/breedSearch', {
      arguments: { petType: pet['PetType'] },
    });
    // The result counts as a pick when it is a string; going back without one leaves the breed
    // alone.
    if (typeof name === 'string') void controller?.setBreed(name);
  }

  // Opens the editor for a row and returns at once; saving happens later, in the dialog's
  // callback. The assertion on controller holds because rows are drawn from an existing
  // controller.
  function editRow(section: InfoSection, row: InfoRow) {
    // The kind comes from the section, not from the target: the vehicle and the user section both
    // carry 1, so an edit in either saves the vehicle.
    const kind: InfoKind = section.targetType;
    const save = (value: Parameters<InfoRow['update']>[0]) => void controller!.editRow(kind, row, value);
    switch (row.type) {
      case 'date':
        // The wheel yields a day without a time. A stored "2024-01-02T03:04:05" starts it at 2
        // January, and choosing the 5th writes "2024-01-05", so the old time of day is gone from
        // the record.
        DialogUtil.showDatePicker((date) => save(dayText(date)), { initDateTime: initialDate(row.value()) });
        return;
      case 'select':
        // The options are copied because the lists are shared constants. The dialog's option type
        // allows a function as name and no value, so both are brought back to plain texts for
        // update. The preselected code is "0" when the record has none; for the pet gender, whose
        // options are "1" and "2", nothing then matches.
        DialogUtil.showListRadio(
          row.field,
          (row.options ?? []).map((o) => ({ ...o })),
          (option) =>
            save({
              name: typeof option.name === 'string' ? option.name : option.name(),
              value: option.value ?? '',
            }),
          row.valueCode?.(),
        );
        return;
      // An action row starts its own work and no save here; the breed row saves through setBreed
      // once its search returns.
      case 'action':
        row.action?.();
        return;
      default: {
        // The weight row has no type, so it opens as a text prompt and its number check sits in
        // the callback below.
        const isNumber = row.type === 'number';
        DialogUtil.showPrompt(
          row.field,
          (text) => {
            // The row's own update drops a bad weight silently, so the user has to be told here.
            // "12kg" or an empty text shows the toast and saves nothing, while "12.5" goes on. The
            // kind is tested along with the key to tie the rule to the pet record.
            if (kind === 3 && row.key === 'Weight' && readWeight(text) === null) {
              Toast.show(BAD_WEIGHT_TEXT);
              return;
            }
            save(text);
          },
          row.value(),
          {
            formatType: isNumber ? QuonTextFieldFormat.number : QuonTextFieldFormat.text,
            keyboardType: isNumber ? 'number' : 'text',
            maxLength: row.maxLength,
          },
        );
      }
    }
  }

  // Needs the device record, which holds the group ID, and does nothing until that is loaded.
  async function changeGroup() {
    if (!controller?.records.terminalInfo) return;
    const node = await NavigatorUtils.push('/select/group');
    // The route result is untyped, so it is treated as possibly null and its id is used only if it
    // is a string; returning without a choice changes nothing.
    const id = (node as { id?: unknown } | null | undefined)?.id;
    if (typeof id === 'string') void controller.changeGroup(id);
  }

  async function changePhoto() {
    let image;
    try {
      image = await imagePicker().pickImage({ maxWidth: PHOTO_MAX_WIDTH });
    } catch {
      // A picker that fails is treated like one that was cancelled: the photo stays and no message
      // appears.
      return;
    }
    if (image) void controller?.changePhoto(image);
  }

  // Undefined until the device load succeeds; textOf then yields "" and the header lines show the
  // placeholder.
  const terminal = records.terminalInfo;
  const imei = textOf(terminal?.['IMEI']);
  // An empty ICCID must fall back too, hence || and not ??, as textOf gives "" and never null.
  // ICCID "" with SIMNO 1440 shows "1440".
  const card = textOf(terminal?.['ICCID']) || textOf(terminal?.['SIMNO']);
  // The record holds just the group's ID; the name comes from the store and stays empty for a
  // group the store does not know.
  const groupName = terminal ? (store.groupsByID.get(textOf(terminal['GroupID']))?.name ?? '') : '';

  return (
    <div className="quon-page quon-info-page" data-route-page="info">
      <QuonFeatureAppBar
        title={target.targetName}
        onBack={() => NavigatorUtils.goBackWithParams(controller.modified)}
      />
      <div className="quon-info-body">
        <div className="quon-info-header">
          <div
            className="quon-info-photo"
            data-key="photo"
            role={editable ? 'button' : undefined}
            aria-label={editable ? '更换照片' : undefined}
            onClick={editable ? () => void changePhoto() : undefined}
          >
            {target.targetImage ? <img src={target.targetImage} alt="" /> : null}
            {editable && (
              <span className="quon-info-photo-badge" data-key="photo-badge">
                <IconFont code={GLYPH.photoBadge} size={12} color="#FFFFFF" />
              </span>
            )}
          </div>
          <div className="quon-info-lines">
            <div className="quon-info-name" data-key="header-name">
              {target.targetName}
            </div>
            <div className="quon-info-line" data-key="header-imei">
              <IconFont code={GLYPH.imei} size={14} color="#999999" />
              <span>{imei || NONE_TEXT}</span>
            </div>
            <div className="quon-info-line" data-key="header-card">
              <IconFont code={GLYPH.card} size={14} color="#999999" />
              <span>{card || NONE_TEXT}</span>
            </div>
          </div>
        </div>
        {userType !== READ_ONLY_USER && (
          <div className="quon-info-group" data-key="group" role="button" onClick={() => void changeGroup()}>
            <IconFont code={GLYPH.group} size={18} color="#409EFF" />
            <span className="quon-info-group-label">所属分组</span>
            <span className="quon-info-group-name" data-key="group-name">
              {groupName}
            </span>
            <ForwardArrow />
          </div>
        )}
        {controller.sections
          .filter((s) => s.display())
          .map((section) => (
            <section key={section.title} className="quon-info-section" data-section={section.title}>
              <div className="quon-info-section-title">{section.title}</div>
              {section.items.map((row) => {
                // Read once per render, so the copy button copies exactly the text shown beside
                // it.
                const value = row.value();
                return (
                  <div key={row.name} className="quon-info-row" data-key={row.name}>
                    <span className="quon-info-field">{row.field}</span>
                    <span className="quon-info-value" data-key="value">
                      {value}
                    </span>
                    {row.editable() && (
                      <button
                        type="button"
                        className="quon-info-glyph"
                        aria-label={`修改${row.field}`}
                        data-key="edit"
                        onClick={() => editRow(section, row)}
                      >
                        <IconFont code={GLYPH.edit} size={16} color="#409EFF" />
                      </button>
                    )}
                    {row.copiable && (
                      <button
                        type="button"
                        className="quon-info-glyph"
                        aria-label={`复制${row.field}`}
                        data-key="copy"
                        onClick={() => void copyText(value)}
                      >
                        <IconFont code={GLYPH.copy} size={16} color="#409EFF" />
                      </button>
                    )}
                  </div>
                );
              })}
            </section>
          ))}
      </div>
    </div>
  );
}
