/*
 * Builds the vehicle form, its request body and the store entry read from the reply. vehicleRows
 * describes the rows that useFormRowState keeps. On submit, vehicleBody takes the current values
 * and saveNewTarget sends them, passes a successful reply to vehicleEntry and moves on to the
 * management page. Unlike the pet form, nothing is parsed here before sending, so the row values
 * go out unchanged.
 */
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { inputRow, selectRow, type FormRow, type FormRowState } from '../form_row';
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
 * The value goes into the request as text and the name is shown; "5" stands for "黄绿双拼色".
 */
export const PLATE_COLOURS = [
  { value: '0', name: '蓝色' },
  { value: '1', name: '黄色' },
  { value: '2', name: '黑色' },
  { value: '3', name: '白色' },
  { value: '4', name: '绿色' },
  { value: '5', name: '黄绿双拼色' },
  { value: '6', name: '渐变绿色' },
];
/** A vehicle identification number has 17 characters. */
const CHASSIS_NO_MAX_LENGTH = 17;
/**
 * Sent with every vehicle as it is; no row lets the user change it.
 */
const TERMINAL_TYPE = 'JT808';

export function vehicleRows(form: () => FormRowState): FormRow[] {
  // The spread puts the terminal and group rows first. Only the plate among the rows listed here
  // is required, and the colour starts at "0", so it has a value even if never opened.
  return [
    ...terminalAndGroupRows(form),
    inputRow({ field: 'registrationNO', title: '车牌号码', required: true, placeholder: '请输入车牌号码' }),
    selectRow({
      field: 'registrationNOColor',
      title: '车牌颜色',
      placeholder: '请选择',
      options: PLATE_COLOURS,
      value: '0',
    }),
    inputRow({ field: 'ownerName', title: '车主', placeholder: '请输入车主' }),
    inputRow({ field: 'ownerMobile', title: '车主电话', placeholder: '请输入车主电话' }),
    inputRow({ field: 'userName', title: '使用人', placeholder: '请输入使用人' }),
    inputRow({ field: 'engineNO', title: '发动机号', placeholder: '请输入发动机号' }),
    inputRow({
      field: 'chassisNO',
      title: '车架号',
      placeholder: '请输入车架号',
      maxLength: CHASSIS_NO_MAX_LENGTH,
    }),
    inputRow({ field: 'motorNO', title: '电动机编号', placeholder: '请输入电动机编号' }),
    inputRow({ field: 'licenceNO', title: '行驶证号', placeholder: '请输入行驶证号' }),
  ];
}

/** The body of POST "/Vehicle": the vehicle with its terminal, and the terminal again. */
export function vehicleBody(form: FormRowState) {
  // Values are looked up by the field names given in vehicleRows, so renaming a field there means
  // changing it here too.
  const v = (field: string) => form._getValue(field);
  return {
    Vehicle: {
      RegistrationNO: v('registrationNO'),
      RegistrationNOColor: v('registrationNOColor'),
      TerminalID: v('terminalID'),
      TerminalTypeID: TERMINAL_TYPE,
      GroupID: v('groupID'),
      OwnerName: v('ownerName'),
      OwnerMobile: v('ownerMobile'),
      UserName: v('userName'),
      EngineNO: v('engineNO'),
      ChassisNO: v('chassisNO'),
      MotorNO: v('motorNO'),
      LicenceNO: v('licenceNO'),
    },
    TerminalExtend: { TerminalID: v('terminalID') },
  };
}

/** The plate number names the vehicle; the rest comes with its terminal. */
export function vehicleEntry(data: unknown): NewTargetEntry | null {
  // Without the nested terminal there is no terminal ID, group or image to read, so the result is
  // null and the store gets reloaded. The same happens when a single part is missing, such as a
  // null plate; an empty TargetImage passes.
  if (!isMap(data) || !isMap(data['DeviceTerminal'])) return null;
  const terminal = data['DeviceTerminal'];
  return completeEntry({
    targetID: replyText(data, 'VehicleID'),
    terminalID: replyText(terminal, 'TerminalID'),
    targetName: replyText(data, 'RegistrationNO'),
    parentGroupID: replyText(terminal, 'GroupID'),
    stateImages: replyImages(terminal, 'StateImages'),
    targetImage: replyText(terminal, 'TargetImage'),
  });
}

/** Adds a vehicle with its terminal. */
export function TargetAddVehiclePage() {
  const store = useGroupAndTargetProvider();
  // form is passed as a function because the rows are described in the statement that assigns it;
  // the function is meant to be called later, from row events.
  const form: FormRowState = useFormRowState(() => vehicleRows(() => form), { scan: scanTerminal() });
  // The body is built at the moment of the tap, so it holds the latest values. The type 1 marks
  // the store entry as a vehicle, where the pet page passes 3.
  const save = () =>
    void saveNewTarget({
      path: '/Vehicle',
      body: vehicleBody(form),
      targetType: 1,
      readEntry: vehicleEntry,
      form,
      store,
    });
  return <FormRowPage title="添加车辆" form={form} buttonText="添加" onSubmit={save} />;
}
