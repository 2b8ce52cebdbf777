import { readIsoDateTime } from '../../home/model/iso_date_time';

/** One record as the service sent it: kept whole, so saves send back keys no row shows. */
export type InfoRecord = Record<string, unknown>;

/** The four records of the page; each absent until its load succeeded. */
export interface InfoRecords {
  terminalInfo?: InfoRecord;
  vehicleInfo?: InfoRecord;
  personInfo?: InfoRecord;
  petInfo?: InfoRecord;
}

/** The kind of record a section edits, and so the save it starts: 0 device, 1 vehicle, 2 person, 3 pet. */
export type InfoKind = 0 | 1 | 2 | 3;

export interface InfoOption {
  name: string;
  /** the code as text */
  value: string;
}

export type InfoRowType = 'number' | 'date' | 'select' | 'action';

/** One labelled line of a section. */
export interface InfoRow {
  name: string;
  field: string;
  /** what the row shows, and what its copy glyph copies */
  value: () => string;
  /** select rows: the code of the current option */
  valueCode?: () => string;
  /** writes an entered text (or a chosen option) into the record; nothing while it is absent */
  update: (value: string | InfoOption) => void;
  /** a text row when absent */
  type?: InfoRowType;
  options?: readonly InfoOption[];
  copiable: boolean;
  editable: () => boolean;
  action?: () => void;
  /** characters the input dialog takes */
  maxLength?: number;
  /** the record key the row reads and writes */
  key: string;
}

export interface InfoSection {
  title: string;
  display: () => boolean;
  targetType: InfoKind;
  items: InfoRow[];
}

export const petGenderNames: Readonly<Record<number, string>> = { 0: '未知', 1: '公', 2: '母' };

export const PERSON_GENDER_OPTIONS: readonly InfoOption[] = [
  { name: '男', value: '0' },
  { name: '女', value: '1' },
  { name: '未知', value: '2' },
];

export const ID_TYPE_OPTIONS: readonly InfoOption[] = [
  { name: '身份证', value: '0' },
  { name: '居民户口本', value: '1' },
  { name: '护照', value: '2' },
  { name: '军官证', value: '3' },
  { name: '驾驶证', value: '4' },
  { name: '港澳通行证', value: '5' },
  { name: '台湾通行证', value: '6' },
  { name: '港澳台身份证', value: '7' },
  { name: '其它', value: '99' },
];

export const PET_GENDER_OPTIONS: readonly InfoOption[] = [
  { name: '公', value: '1' },
  { name: '母', value: '2' },
];

export const PET_TYPE_OPTIONS: readonly InfoOption[] = [
  { name: '狗', value: '1' },
  { name: '猫', value: '2' },
];

/** The input dialog's usual limit; identity and chassis numbers are longer. */
export const PROMPT_MAX_LENGTH = 16;
const ID_NUMBER_MAX_LENGTH = 18;
const CHASSIS_NO_MAX_LENGTH = 17;

/** A record value as shown: texts as they are, other values in their text form, "" for none. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** "yyyy-MM-dd" of an ISO date or date-time text (with "T" or a blank); "" when it is none. */
export function dateOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const f = readIsoDateTime(value);
  return f ? `${String(f.year).padStart(4, '0')}-${pad2(f.month)}-${pad2(f.day)}` : '';
}

/** The integer of an option's code text. */
function codeOf(option: string | InfoOption): number {
  return Number.parseInt(typeof option === 'string' ? option : option.value, 10);
}

/** What the rows need of the page. */
export interface InfoItemsContext {
  records: InfoRecords;
  /** whether the user may edit, asked at every build */
  canEdit: () => boolean;
  /** the breed row's pick */
  pickBreed: () => void;
}

type RecordName = keyof InfoRecords;

/** Builds the five sections of the page over its records. */
export function buildInfoItems({ records, canEdit, pickBreed }: InfoItemsContext): InfoSection[] {
  const never = () => false;
  const rec = (name: RecordName) => records[name];

  const text = (
    r: RecordName,
    name: string,
    field: string,
    key: string,
    {
      copiable = false,
      editable = true,
      type,
      maxLength,
    }: Partial<Pick<InfoRow, 'copiable' | 'type' | 'maxLength'>> & {
      editable?: boolean;
    } = {},
  ): InfoRow => ({
    name,
    field,
    key,
    type,
    copiable,
    maxLength,
    editable: editable ? canEdit : never,
    value: () => (type === 'date' ? dateOf(rec(r)?.[key]) : textOf(rec(r)?.[key])),
    update: (v) => {
      const record = rec(r);
      if (record && editable) record[key] = typeof v === 'string' ? v : v.value;
    },
  });

  const select = (
    r: RecordName,
    name: string,
    field: string,
    key: string,
    descKey: string | null,
    options: readonly InfoOption[],
  ): InfoRow => ({
    name,
    field,
    key,
    type: 'select',
    options,
    copiable: false,
    editable: canEdit,
    value: () => {
      const record = rec(r);
      if (descKey === null) return petGenderNames[Number(record?.[key] ?? 0)] ?? '';
      return textOf(record?.[descKey]);
    },
    valueCode: () => textOf(rec(r)?.[key] ?? 0),
    update: (v) => {
      const record = rec(r);
      if (!record) return;
      record[key] = codeOf(v);
      if (descKey !== null && typeof v !== 'string') record[descKey] = v.name;
    },
  });

  return [
    {
      title: '设备信息',
      targetType: 0,
      display: () => true,
      items: [
        text('terminalInfo', 'deviceName', '设备名称', 'DeviceName'),
        text('terminalInfo', 'terminalID', '终端号', 'TerminalID', { copiable: true, editable: false }),
        text('terminalInfo', 'imei', 'IMEI', 'IMEI', { copiable: true, editable: false }),
        text('terminalInfo', 'iccid', 'ICCID', 'ICCID', { copiable: true, editable: false }),
        text('terminalInfo', 'simNO', 'SIM卡号', 'SIMNO', { copiable: true, type: 'number' }),
        text('terminalInfo', 'setupDate', '安装时间', 'SetupDate', { type: 'date' }),
        text('terminalInfo', 'serviceMatureDate', '到期时间', 'ServiceMatureDate', {
          type: 'date',
          editable: false,
        }),
      ],
    },
    {
      title: '车辆信息',
      targetType: 1,
      display: () => records.vehicleInfo !== undefined,
      items: [
        text('vehicleInfo', 'registrationNO', '车牌号码', 'RegistrationNO', { copiable: true }),
        text('vehicleInfo', 'chassisNO', '车架号', 'ChassisNO', {
          copiable: true,
          maxLength: CHASSIS_NO_MAX_LENGTH,
        }),
        text('vehicleInfo', 'motorNO', '电机编号', 'MotorNO', { copiable: true }),
        text('vehicleInfo', 'engineNO', '发动机号', 'EngineNO', { copiable: true }),
        text('vehicleInfo', 'licenceNO', '行驶证号', 'LicenceNO', { copiable: true }),
      ],
    },
    {
      title: '使用人信息',
      targetType: 1,
      display: () => records.vehicleInfo !== undefined,
      items: [
        text('vehicleInfo', 'ownerName', '车主', 'OwnerName'),
        text('vehicleInfo', 'ownerMobile', '车主联系电话', 'OwnerMobile'),
        text('vehicleInfo', 'userName', '使用人', 'UserName'),
        text('vehicleInfo', 'firstDriverName', '第一司机', 'FirstDriverName'),
        text('vehicleInfo', 'secondDriverName', '第二司机', 'SecondDriverName'),
      ],
    },
    {
      title: '人员信息',
      targetType: 2,
      display: () => records.personInfo !== undefined,
      items: [
        text('personInfo', 'personName', '姓名', 'Name'),
        select('personInfo', 'gender', '性别', 'Gender', 'GenderDesc', PERSON_GENDER_OPTIONS),
        text('personInfo', 'birthday', '生日', 'Birthday', { type: 'date' }),
        select('personInfo', 'idType', '证件类型', 'IDType', 'IDTypeDesc', ID_TYPE_OPTIONS),
        text('personInfo', 'idNumber', '证件号', 'IDNumber', {
          copiable: true,
          maxLength: ID_NUMBER_MAX_LENGTH,
        }),
        text('personInfo', 'mobile', '手机号', 'Mobile', { copiable: true }),
        text('personInfo', 'email', 'Email地址', 'Email', { copiable: true }),
        text('personInfo', 'drivingLicenseNO', '驾驶证号', 'DrivingLicenseNO', { copiable: true }),
        text('personInfo', 'entryTime', '入职时间', 'EntryTime', { type: 'date' }),
      ],
    },
    {
      title: '宠物信息',
      targetType: 3,
      display: () => records.petInfo !== undefined,
      items: [
        text('petInfo', 'name', '昵称', 'Name'),
        text('petInfo', 'birthday', '出生生日', 'Birthday', { type: 'date' }),
        select('petInfo', 'gender', '性别', 'Gender', null, PET_GENDER_OPTIONS),
        {
          ...text('petInfo', 'weight', '体重（kg）', 'Weight'),
          // Stored as a number; the page refuses a text that is not one before it gets here.
          update: (v) => {
            const record = records.petInfo;
            const weight = readWeight(typeof v === 'string' ? v : v.value);
            if (record && weight !== null) record['Weight'] = weight;
          },
        },
        select('petInfo', 'petType', '宠物类型', 'PetType', 'PetTypeDesc', PET_TYPE_OPTIONS),
        {
          ...text('petInfo', 'breed', '品种', 'Breed', { copiable: true, type: 'action' }),
          action: pickBreed,
        },
      ],
    },
  ];
}

const DECIMAL = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/** A typed weight as a number; null when the text is not a decimal number. */
export function readWeight(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
