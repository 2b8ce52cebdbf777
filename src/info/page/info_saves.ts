import type { InfoKind, InfoRecord, InfoRecords } from './info_items';

/** A PUT to send: path and JSON body. */
export interface InfoRequest {
  path: string;
  body: Record<string, unknown>;
}

/** What the saves need of the target. */
export interface InfoTarget {
  targetID: string;
  terminalID: string;
  targetType: number;
  parentGroupID: string;
}

const VEHICLE_KEYS = [
  'VehicleID',
  'GroupID',
  'RegistrationNO',
  'ChassisNO',
  'LicenceNO',
  'OwnerName',
  'OwnerMobile',
  'UserName',
  'UserMobile',
  'MotorNO',
  'EngineNO',
  'FirstDriverName',
  'SecondDriverName',
];
const PERSON_KEYS = [
  'PersonID',
  'Name',
  'Gender',
  'Birthday',
  'Mobile',
  'Email',
  'IDType',
  'IDNumber',
  'DrivingLicenseNO',
  'EntryTime',
];
const PET_KEYS = ['PetID', 'Name', 'Birthday', 'Gender', 'Weight', 'PetType', 'Breed', 'PhotoUrl'];

/** The record values under keys, as held; absent keys as null. */
function pick(record: InfoRecord, keys: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of keys) body[key] = record[key] ?? null;
  return body;
}

/** The record a save of that kind is built from. */
export function recordOfKind(records: InfoRecords, kind: InfoKind): InfoRecord | undefined {
  return [records.terminalInfo, records.vehicleInfo, records.personInfo, records.petInfo][kind];
}

/** The save of one kind, built from the records as they are now; null while its record is absent. */
export function saveRequest(kind: InfoKind, target: InfoTarget, records: InfoRecords): InfoRequest | null {
  const { terminalInfo, vehicleInfo, personInfo, petInfo } = records;
  switch (kind) {
    case 0:
      if (!terminalInfo) return null;
      return {
        path: '/TerminalDevice',
        body: {
          TerminalID: target.terminalID,
          DeviceName: terminalInfo['DeviceName'] ?? null,
          GroupID: terminalInfo['GroupID'] ?? null,
          SIMNO: terminalInfo['SIMNO'] ?? null,
          SetupDate: terminalInfo['SetupDate'] ?? null,
        },
      };
    case 1: {
      if (!vehicleInfo) return null;
      const vehicle = pick(vehicleInfo, VEHICLE_KEYS);
      // The vehicle's group is the terminal's; without the device record, the target's own.
      vehicle['GroupID'] = terminalInfo?.['GroupID'] ?? vehicleInfo['GroupID'] ?? target.parentGroupID;
      return { path: '/Vehicle', body: { Vehicle: vehicle } };
    }
    case 2:
      return personInfo ? { path: '/Person', body: pick(personInfo, PERSON_KEYS) } : null;
    case 3:
      return petInfo ? { path: '/Pet/ModifyPet', body: pick(petInfo, PET_KEYS) } : null;
  }
}

const NAME_KEYS: Record<InfoKind, string> = { 0: 'DeviceName', 1: 'RegistrationNO', 2: 'Name', 3: 'Name' };

/** The target's name after a successful save of that kind; null when it keeps its name. */
export function nameAfterSave(kind: InfoKind, target: InfoTarget, records: InfoRecords): string | null {
  if (kind !== target.targetType) return null;
  const value = recordOfKind(records, kind)?.[NAME_KEYS[kind]];
  return value === undefined || value === null ? null : String(value);
}

/** What the upload of a photo answered with. */
export interface UploadedImage {
  fileUrl: string;
  md5: string;
}

/** The request that makes an uploaded photo the target's; null for a kind without one. */
export function photoRequest(target: InfoTarget, image: UploadedImage): InfoRequest | null {
  switch (target.targetType) {
    case 0:
    case 1:
      return {
        path: '/TerminalImageBundles/TargetImage',
        body: {
          TerminalID: target.terminalID,
          TargetImageFileMD5SHA: image.md5,
          TargetImageFileUrl: image.fileUrl,
        },
      };
    case 2:
      return { path: '/Person', body: { PersonID: target.targetID, PhotoUrl: image.fileUrl } };
    case 3:
      return { path: '/Pet/ModifyPetPhoto', body: { PetID: target.targetID, PhotoUrl: image.fileUrl } };
    default:
      return null;
  }
}
