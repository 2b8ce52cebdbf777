/*
 * Shows the form that adds a person with its terminal and turns its values into a "/Person"
 * request. The rows define the field names, personBody reads the same names back into the request,
 * and personEntry reads the reply into an entry for the target store. Saving, toasts and
 * navigation are left to saveNewTarget, which gets these pieces together with the form and the
 * store.
 */
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { dateRow, inputRow, selectRow, type FormRow, type FormRowState } from '../form_row';
import { FormPhotoHeader } from '../form_photo_header';
import { FormRowPage } from '../form_row_list';
import { scanTerminal } from '../form_row_scan';
import { useFormRowState } from '../use_form_row_state';
import { terminalAndGroupRows } from './target_add_group_pick';
import {
  completeEntry,
  isMap,
  replyImages,
  replyText,
  saveNewTarget,
  type NewTargetEntry,
} from './target_add_save';

/**
 * The values are strings and go out unchanged as PersonType; the names are only for display.
 */
export const PERSON_TYPES = [
  { value: '0', name: '未知' },
  { value: '1', name: '车主' },
  { value: '2', name: '车辆使用人' },
  { value: '3', name: '工作者' },
  { value: '4', name: '学生' },
];
export const PERSON_GENDERS = [
  { value: '0', name: '男' },
  { value: '1', name: '女' },
  { value: '2', name: '未知' },
];
/**
 * The values are codes, not positions: the ninth option is "99", which an untouched form sends as
 * IDType.
 */
export const ID_TYPES = [
  { value: '0', name: '身份证' },
  { value: '1', name: '居民户口本' },
  { value: '2', name: '护照' },
  { value: '3', name: '军官证' },
  { value: '4', name: '驾驶证' },
  { value: '5', name: '港澳通行证' },
  { value: '6', name: '台湾通行证' },
  { value: '7', name: '港澳台身份证' },
  { value: '99', name: '其它' },
];
/** An 18-digit resident ID must fit. */
const ID_NUMBER_MAX_LENGTH = 18;

/**
 * Takes a function because the rows are built while the form state is still being created; it may
 * be called from a row's action, but not while this list is built.
 */
export function personRows(form: () => FormRowState): FormRow[] {
  return [
    ...terminalAndGroupRows(form),
    inputRow({ field: 'name', title: '姓名', required: true, placeholder: '请输入姓名' }),
    selectRow({
      field: 'personType',
      title: '人员类型',
      placeholder: '请选择',
      options: PERSON_TYPES,
      value: '0',
    }),
    selectRow({ field: 'gender', title: '性别', placeholder: '请选择', options: PERSON_GENDERS, value: '2' }),
    dateRow({ field: 'birthday', title: '出生日期', placeholder: '请选择' }),
    selectRow({ field: 'idType', title: '证件类型', placeholder: '请选择', options: ID_TYPES, value: '99' }),
    inputRow({
      field: 'idNumber',
      title: '证件号',
      placeholder: '请输入证件号',
      maxLength: ID_NUMBER_MAX_LENGTH,
    }),
    inputRow({ field: 'mobile', title: '手机号', placeholder: '请输入手机号' }),
    inputRow({ field: 'email', title: 'Email地址', placeholder: '请输入Email地址' }),
    inputRow({ field: 'drivingLicenseNO', title: '驾驶证号', placeholder: '请输入驾驶证号' }),
    dateRow({ field: 'entryTime', title: '入职时间', placeholder: '请输入入职时间' }),
  ];
}

/** The body of POST "/Person": the rows' texts and the uploaded photo's path. */
export function personBody(form: FormRowState) {
  // The names must match the fields in personRows and terminalAndGroupRows; renaming a row there
  // means renaming it here.
  const v = (field: string) => form._getValue(field);
  return {
    TerminalID: v('terminalID'),
    GroupID: v('groupID'),
    PersonType: v('personType'),
    Name: v('name'),
    Gender: v('gender'),
    Birthday: v('birthday'),
    Mobile: v('mobile'),
    Email: v('email'),
    IDType: v('idType'),
    IDNumber: v('idNumber'),
    DrivingLicenseNO: v('drivingLicenseNO'),
    EntryTime: v('entryTime'),
    PhotoUrl: form.photoUrl,
  };
}

/**
 * Null tells the caller that the reply cannot become a store entry, even though the save itself
 * succeeded.
 */
export function personEntry(data: unknown): NewTargetEntry | null {
  if (!isMap(data)) return null;
  return completeEntry({
    targetID: replyText(data, 'PersonID'),
    terminalID: replyText(data, 'TerminalID'),
    targetName: replyText(data, 'Name'),
    parentGroupID: replyText(data, 'GroupID'),
    stateImages: replyImages(data, 'StateImages'),
    targetImage: replyText(data, 'PhotoUrl'),
  });
}

/** Adds a person with its terminal. */
export function TargetAddPersonPage() {
  const store = useGroupAndTargetProvider();
  // The inner arrow reads form later. Passing form directly would touch the constant before it is
  // initialised and throw.
  const form: FormRowState = useFormRowState(() => personRows(() => form), { scan: scanTerminal() });
  // The body is built at the moment of the tap, so it holds the current texts and the photo the
  // header has uploaded into the same form.
  const save = () =>
    void saveNewTarget({
      path: '/Person',
      body: personBody(form),
      targetType: 2,
      readEntry: personEntry,
      form,
      store,
    });
  return (
    <FormRowPage
      title="添加人员"
      form={form}
      buttonText="添加"
      onSubmit={save}
      header={<FormPhotoHeader form={form} placeholder="my/default-avatar" />}
    />
  );
}
