/*
 * Shows one form that either adds a sub-account or edits an existing one, as the route arguments
 * decide when the page opens. The form rows hold the typed values, while the mode, photo path and
 * role live beside them in React state. On opening, an effect requests the role and copies the
 * arguments into the rows; saving gathers everything into a POST or PUT to "/User". A success goes
 * back with a refresh request for the opener, and a refusal shows its message and leaves the form
 * as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { imagePicker } from '../../platform/image_picker';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import {
  actionRow,
  dateRow,
  formatRowDate,
  FORM_ROW_MAX_LENGTH,
  inputRow,
  isRequired,
  isVisible,
  type FormRow,
} from '../../target/form_row';
import { pickGroup } from '../../target/form_row_group_pick';
import { FormRowLine } from '../../target/form_row_list';
import { useFormRowState } from '../../target/use_form_row_state';
import { DialogUtil } from '../../util/dialog_utils';
import { resolveServiceUrl, setting } from '../../util/global_configuration';
import { Toast } from '../../util/toast_utils';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonButton } from '../../widgets/quon_button';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { QuonTextField } from '../../widgets/quon_text_field';
import { FORM_LABEL_WIDTH } from '../../target/form_row_list';

/** The widest photo the form uploads. */
export const AVATAR_MAX_WIDTH = 120;
const AVATAR_SIZE = 80;
const EDIT_GLYPH = 0xe620;
/**
 * Any other numeric operationType is treated as an edit.
 */
const ADD = 0;

/** The edit arguments the sub-account list hands over. */
export interface AccountModifyArguments extends Record<string, unknown> {
  operationType: number;
  userID: string;
  userName: string;
  mobile: string;
  email: string;
  groupID: string;
  groupName: string;
  /**
   * The stored relative path, not a full address; it is sent back as it came unless a new photo is
   * uploaded.
   */
  photoUrl: string | null;
  /**
   * May carry a time of day; the form keeps the day alone.
   */
  expiredTime: string;
}

/**
 * Takes a day with an optional time, fraction and zone, but captures just year, month and day.
 * Both digits are needed, so "2027-3-5" does not match.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The day of an ISO 8601 date or date-time text, as written; null for anything else. */
export function isoDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of refusing them: 2027-02-30 becomes 2 March, whose
  // month index 2 is not the expected 1, so the result is null. Building it from the written parts
  // also means a zone in the text can't move the day.
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return formatRowDate(date);
}

/** The password line: the shared row layout, its text hidden behind the eye. */
function PasswordLine({ row, last }: { row: FormRow; last: boolean }) {
  return (
    <div
      data-field={row.field}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 50,
        padding: '0 12px 0 15px',
        boxSizing: 'border-box',
        borderBottom: last ? 'none' : '0.5px solid #EEEEEE',
      }}
    >
      <span style={{ flex: 'none', width: FORM_LABEL_WIDTH, fontSize: 14, color: '#333333' }}>
        {isRequired(row) && <span style={{ color: '#F56C6C' }}>*</span>}
        {row.title}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {row.controller && (
          <QuonTextField
            controller={row.controller}
            maxLength={FORM_ROW_MAX_LENGTH}
            placeholder={row.placeholder}
            isPassword
            pwdVisibleToggle
          />
        )}
      </span>
    </div>
  );
}

/** Adds a sub-account or edits one. */
export function AccountModifyPage() {
  const args = useRouteArguments<AccountModifyArguments>();
  // The first render is always that of an add; the effect below switches to an edit.
  const [mode, setMode] = useState({ operationType: ADD, userID: null as string | null });
  // The row callbacks read the mode through this ref, so a callback kept from an earlier render
  // still sees the current one.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const photoRef = useRef<string | null>(null);
  photoRef.current = photoPath;
  // Stays null until the role request succeeds, and an add can't be sent while it is.
  const [roleID, setRoleID] = useState<string | null>(null);
  // Checked after each wait on opening and on photo upload, so that a reply arriving after the
  // page has gone changes nothing.
  const mounted = useRef(true);
  const isAdd = () => modeRef.current.operationType === ADD;

  // The group picker gets a function returning the form, not the form itself, because form has no
  // value yet while this call is running. The required and visible settings are functions too,
  // since the mode becomes known only after the rows exist.
  const form = useFormRowState(() => [
    inputRow({
      field: 'userAccount',
      title: '登录账号',
      required: isAdd,
      visible: isAdd,
      placeholder: '请输入登录账号',
    }),
    inputRow({
      field: 'password',
      title: '登录密码',
      required: isAdd,
      // Also shown in an edit, where it is optional and goes out as an empty string if left blank.
      visible: () => true,
      placeholder: '请输入登录密码',
    }),
    actionRow({
      field: 'groupID',
      title: '所属分组',
      required: isAdd,
      visible: () => true,
      placeholder: '请选择',
      action: pickGroup(() => form),
    }),
    inputRow({
      field: 'userName',
      title: '用户姓名',
      required: isAdd,
      visible: () => true,
      placeholder: '请输入用户姓名',
    }),
    inputRow({
      field: 'mobile',
      title: '联系电话',
      required: false,
      visible: () => true,
      placeholder: '请输入联系电话',
    }),
    inputRow({
      field: 'email',
      title: '邮箱地址',
      required: false,
      visible: () => true,
      placeholder: '请输入邮箱地址',
    }),
    dateRow({
      field: 'expiredTime',
      title: '到期日',
      required: false,
      visible: () => true,
      placeholder: '请输入到期日',
      value: undefined,
    }),
  ]);

  // Fills a row from code according to its type; an unknown field is ignored. A group needs both
  // parts, such as { value: '101', display: '北京分部' }, since the ID is sent and the name is shown.
  // The row object is changed in place, so the caller has to verify and redraw the form
  // afterwards.
  const _setValue = (field: string, value: unknown) => {
    const row = form.row(field);
    if (!row) return;
    if (row.type === 'action' && value && typeof value === 'object') {
      const v = value as { value: string; display: string };
      row.value = v.value;
      row.display = v.display;
    } else if (row.type === 'date') {
      // A Date is formatted and a string is taken as it is, so a caller passes text already cut to
      // the day; anything else clears the row.
      row.value = value instanceof Date ? formatRowDate(value) : typeof value === 'string' ? value : null;
    } else {
      row.setValue?.(row, value);
    }
  };
  const _getValue = (field: string) => form._getValue(field);

  // The role first, then the arguments after the first frame.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs, which would otherwise leave this false.
    mounted.current = true;
    void (async () => {
      const reply = await DioUtil.instance().request<unknown>('/UserRole', DioMethod.get);
      // A refused role request shows no message; the role stays null, which blocks an add but not
      // an edit.
      if (!mounted.current || reply.status !== 0) return;
      const data = reply.data;
      // The role may arrive as text or as a number, and 7 is kept as "7".
      const id = data && typeof data === 'object' ? (data as Record<string, unknown>)['RoleID'] : undefined;
      setRoleID(typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null);
    })();
    const a = args;
    // Opening the page without arguments therefore gives an add.
    const operationType = typeof a.operationType === 'number' ? a.operationType : ADD;
    // The ref is set directly because the state changes only with the next render, while
    // form._verify below already asks the rows whether they are required.
    modeRef.current = { operationType, userID: typeof a.userID === 'string' ? a.userID : null };
    setMode(modeRef.current);
    if (typeof a.userName === 'string') _setValue('userName', a.userName);
    // An ID without a name would leave nothing to show, so the row is filled only when both are
    // there.
    if (typeof a.groupID === 'string' && typeof a.groupName === 'string')
      _setValue('groupID', { value: a.groupID, display: a.groupName });
    if (typeof a.mobile === 'string') _setValue('mobile', a.mobile);
    if (typeof a.email === 'string') _setValue('email', a.email);
    setPhotoPath(typeof a.photoUrl === 'string' && a.photoUrl !== '' ? a.photoUrl : null);
    // An unreadable date leaves the row empty and does not stop the rest of the form from being
    // filled.
    const day = isoDay(a.expiredTime);
    if (day) _setValue('expiredTime', day);
    // Once for all the rows set above, since _setValue itself does neither.
    form._verify();
    form.redraw();
    return () => {
      mounted.current = false;
    };
    // The arguments are read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const adding = mode.operationType === ADD;
  // An edit can always be saved. An add also needs the role, so a completely filled form stays
  // disabled until that has arrived.
  const canSave = !adding || (form.canSubmit && roleID !== null);

  // The photo is uploaded as soon as it is picked, and saving the form sends just the path the
  // upload returned. A cancelled pick or a refused upload keeps the photo shown before.
  const pickPhoto = async () => {
    const picked = await imagePicker().pickImage({ maxWidth: AVATAR_MAX_WIDTH });
    if (!picked || !mounted.current) return;
    const reply = await DioUtil.instance().uploadFile<{ FileUrl?: string }>(picked.fileName, picked.bytes);
    const url = reply.data?.FileUrl;
    if (mounted.current && reply.status === 0 && typeof url === 'string') setPhotoPath(url);
  };

  const save = async () => {
    // The account name, role, organisation and registration values belong to an add alone, while
    // an edit names its user by ID. Keep the key order of the add body, because the tests compare
    // its serialised text.
    const body = adding
      ? {
          UserAccount: _getValue('userAccount'),
          Password: _getValue('password'),
          UserType: 1,
          GroupID: _getValue('groupID'),
          RoleID: roleID,
          UserCNName: _getValue('userName'),
          Mobile: _getValue('mobile') ?? '',
          Email: _getValue('email') ?? '',
          OrgID: 'quon',
          OrgName: '无',
          ExpiredTime: _getValue('expiredTime'),
          Terminal: 1,
          RegisterType: 1,
          PhotoUrl: photoRef.current,
        }
      : {
          UserID: mode.userID,
          Password: _getValue('password') ?? '',
          UserType: 1,
          GroupID: _getValue('groupID') ?? '',
          UserCNName: _getValue('userName'),
          Mobile: _getValue('mobile'),
          Email: _getValue('email'),
          ExpiredTime: _getValue('expiredTime'),
          PhotoUrl: photoRef.current,
        };
    DialogUtil.showLoading();
    const reply = await DioUtil.instance().request('/User', adding ? DioMethod.post : DioMethod.put, {
      data: body,
    });
    DialogUtil.closeLoading();
    if (reply.status === 0) {
      // The user may have left while the request ran, and going back then would close whichever
      // page is on top by now.
      if (form.isOpen) NavigatorUtils.goBackWithParams({ refreshTarget: true });
      return;
    }
    Toast.show(reply.message ?? '');
  };

  // Filtered at each render, so the account name row disappears once the mode turns to edit. The
  // last visible row is found in this list, which keeps the bottom border off the right one.
  const rows = form._items.filter(isVisible);
  // Joined to the photo path without a separator, so for a path like "upload/7.png" the setting
  // has to bring the slash.
  const store = setting<string | null>('StoreApiUrl') ?? '';

  // The password row gets its own line component for the hidden text and the eye; the other rows
  // use the shared one. A null onPressed is what disables the submit button.
  return (
    <div className="quon-page" data-page="accountModify" style={{ background: '#F5F5F5' }}>
      <QuonFeatureAppBar title={adding ? '添加账号' : '修改账号'} />
      <QuonScrollView
        crossAxisAlignment="start"
        padding="10px 0"
        bottomButton={
          <div style={{ padding: '10px 15px' }}>
            <QuonButton
              buttonKey="submit"
              text={adding ? '添加' : '修改'}
              height={48}
              radius={8}
              onPressed={canSave ? () => void save() : null}
            />
          </div>
        }
      >
        <button
          type="button"
          className="quon-plain-button"
          aria-label="头像"
          data-key="avatar"
          onClick={() => void pickPhoto()}
          style={{
            position: 'relative',
            alignSelf: 'center',
            margin: '10px 0 20px',
            border: 'none',
            background: 'none',
            padding: 0,
          }}
        >
          <div
            style={{
              width: AVATAR_SIZE,
              height: AVATAR_SIZE,
              borderRadius: AVATAR_SIZE / 2,
              overflow: 'hidden',
            }}
          >
            {photoPath ? (
              <img
                data-key="photo"
                src={resolveServiceUrl(store + photoPath)}
                alt=""
                width={AVATAR_SIZE}
                height={AVATAR_SIZE}
                style={{ objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <LoadAssetImage image="my/default-avatar" width={AVATAR_SIZE} height={AVATAR_SIZE} />
            )}
          </div>
          <span
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 24,
              height: 24,
              borderRadius: 12,
              background: '#409EFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IconFont code={EDIT_GLYPH} size={14} color="#FFFFFF" />
          </span>
        </button>
        <div
          className="form-row-list"
          style={{ alignSelf: 'stretch', background: '#FFFFFF', border: '0.5px solid #EEEEEE' }}
        >
          {rows.map((row, i) =>
            row.field === 'password' ? (
              <PasswordLine key={row.field} row={row} last={i === rows.length - 1} />
            ) : (
              <FormRowLine key={row.field} row={row} form={form} last={i === rows.length - 1} />
            ),
          )}
        </div>
      </QuonScrollView>
    </div>
  );
}
