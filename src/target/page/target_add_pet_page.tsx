/*
 * Builds the pet form, turns its values into a request body and reads the reply back into a store
 * entry. petRows describes the rows and useFormRowState holds them as the form. On submit, petBody
 * collects the values, and saveNewTarget sends them, uses petEntry on a successful reply, updates
 * the store and leaves the page. The breed row hangs on the pet type row, which decides both
 * whether it is visible and what the search page is opened with.
 */
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { showToast } from '../../util/toast_utils';
import {
  actionRow,
  dateRow,
  inputRow,
  numberRow,
  selectRow,
  type FormRow,
  type FormRowState,
} from '../form_row';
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
 * The value is what the request carries and the name is what the row shows, so choosing "母" sends
 * "2".
 */
export const PET_GENDERS = [
  { value: '1', name: '公' },
  { value: '2', name: '母' },
];
export const PET_TYPES = [
  { value: '1', name: '狗' },
  { value: '2', name: '猫' },
];
const NAME_MAX_LENGTH = 8;
const WEIGHT_MAX_LENGTH = 5;
export const BAD_WEIGHT_TEXT = '请输入正确的体重';
const DOG = 1;

/** A text read as a whole number, or null ("1", "2"; not "1.5" or "x"). */
function wholeNumber(text: string | null): number | null {
  // The pattern has to run first, since parseInt alone would read "1.5" as 1 and "2x" as 2.
  return text !== null && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/** The pet type the breed search is opened with: 1 dog, 2 cat; 1 when none reads. */
export function breedSearchPetType(form: FormRowState): number {
  return wholeNumber(form._getValue('petType')) ?? DOG;
}

/** The weight as a number: 0 for an empty field, null for a text that is no decimal number. */
export function weightValue(text: string | null): number | null {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  // Number alone would also take forms such as "1e3" or "0x10". With the pattern, "12.5", "12."
  // and ".5" pass, while "12kg" and "." give null.
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

export function petRows(form: () => FormRowState): FormRow[] {
  const always = () => true;
  // With no type chosen the value reads as null and the row stays hidden; "1" or "2" shows it.
  const breedShown = () => {
    const type = wholeNumber(form()._getValue('petType'));
    return type !== null && type >= 1;
  };
  const pickBreed = (row: FormRow) => {
    void NavigatorUtils.push('/target/add/pet/breedSearch', {
      arguments: { petType: breedSearchPetType(form()) },
    }).then((name) =>
      form().whenOpen(() => {
        // Leaving the search without a choice gives no usable text, and the breed picked earlier
        // then stays.
        if (typeof name !== 'string' || name === '') return;
        // The breed has no separate code, so the shown name is also the value sent.
        row.display = name;
        row.value = name;
        // The row object was changed in place, so the form must be told to draw it again. _verify
        // then updates the submit button; without it the button would stay disabled until another
        // row validates.
        form().redraw();
        form()._verify();
      }),
    );
  };
  // The array order is the order on the page, which makes the breed the last row when it appears.
  return [
    ...terminalAndGroupRows(form),
    inputRow({
      field: 'name',
      title: '昵称',
      required: true,
      visible: always,
      placeholder: '请输入姓名',
      maxLength: NAME_MAX_LENGTH,
    }),
    dateRow({ field: 'birthday', title: '出生日期', required: true, visible: always, placeholder: '请选择' }),
    selectRow({
      field: 'gender',
      title: '性别',
      required: true,
      visible: always,
      placeholder: '请选择',
      options: PET_GENDERS,
    }),
    numberRow({
      field: 'weight',
      title: '体重(kg)',
      required: true,
      visible: always,
      placeholder: '请输入体重',
      maxLength: WEIGHT_MAX_LENGTH,
    }),
    selectRow({
      field: 'petType',
      title: '宠物类型',
      required: true,
      visible: always,
      placeholder: '请选择',
      options: PET_TYPES,
    }),
    actionRow({
      field: 'breed',
      title: '品种',
      required: true,
      visible: breedShown,
      placeholder: '请选择',
      action: pickBreed,
    }),
  ];
}

/** The body of POST "/Pet/AddPet"; null when the weight is no number. */
export function petBody(form: FormRowState) {
  const weight = weightValue(form._getValue('weight'));
  // Compared with null and not by truthiness, because an empty field gives 0, which is a valid
  // weight here.
  if (weight === null) return null;
  const v = (field: string) => form._getValue(field);
  return {
    Name: v('name'),
    GroupID: v('groupID'),
    Birthday: v('birthday'),
    Gender: v('gender'),
    Weight: weight,
    PetType: v('petType'),
    Breed: v('breed'),
    PhotoUrl: form.photoUrl,
    TerminalID: v('terminalID'),
  };
}

/**
 * Any part that is missing or of the wrong type makes the result null, and saveNewTarget then
 * reloads the store instead of adding the pet. A null PhotoFullUrl counts as missing, whereas an
 * empty text is accepted.
 */
export function petEntry(data: unknown): NewTargetEntry | null {
  if (!isMap(data) || !isMap(data['DeviceTerminal'])) return null;
  const terminal = data['DeviceTerminal'];
  return completeEntry({
    targetID: replyText(data, 'PetID'),
    terminalID: replyText(data, 'TerminalID'),
    targetName: replyText(data, 'Name'),
    parentGroupID: replyText(terminal, 'GroupID'),
    stateImages: replyImages(terminal, 'StateImages'),
    targetImage: replyText(data, 'PhotoFullUrl'),
  });
}

/** Adds a pet with its terminal, breed and photo. */
export function TargetAddPetPage() {
  const store = useGroupAndTargetProvider();
  // The rows get a function and not the form itself, because form is still being assigned in this
  // very statement. The row callbacks call it later, when a value exists.
  const form: FormRowState = useFormRowState(() => petRows(() => form), { scan: scanTerminal() });
  const save = () => {
    const body = petBody(form);
    if (body === null) {
      // Stops before any request, so the form stays open with what was typed.
      showToast(BAD_WEIGHT_TEXT);
      return;
    }
    void saveNewTarget({ path: '/Pet/AddPet', body, targetType: 3, readEntry: petEntry, form, store });
  };
  return (
    <FormRowPage
      title="添加宠物"
      form={form}
      buttonText="添加"
      onSubmit={save}
      header={<FormPhotoHeader form={form} placeholder="my/default-pet-avatar" />}
    />
  );
}
