import { columnsToServer, repeatTypeNumber, type ScheduleColumn } from './schedule_model';

/** The sign-in rule endpoints. */
export const SignInRuleApi = {
  list: '/Person/SignInRules',
  rule: '/Person/SignInRule',
  setState: '/Person/SignInRule/SetState',
  add: '/Person/SignInRule/AddSignInRuleWithArea',
  modify: '/Person/SignInRule/ModifySignInRuleWithArea',
  area: '/Person/SignInRule/GetArea',
  persons: '/Person/SignInRule/GetPersons',
  personFullInfos: '/Person/SignInRule/GetPersonFullInfos',
  personsOfGroups: '/Person/GetPersonsByGroupID',
} as const;

/** A list the service is to return whole. */
export const WHOLE_LIST_PAGE_SIZE = 1000000;

/** An attendance rule as the list and the rule look-up give it. */
export interface SignInRule {
  RuleID: string;
  RuleName: string;
  SignInAreaID?: string | null;
  SignInAreaName?: string;
  IsEnable: boolean;
  Schedule?: {
    Name?: string;
    RepeatType?: number;
    RepeatTypeDesc?: string;
    Columns?: unknown;
  } | null;
  [key: string]: unknown;
}

/** A person of a rule; entries from the pickers carry more keys, kept as they come. */
export interface PersonEntry {
  PersonID: string;
  Name: string;
  GroupName?: string;
  PhotoUrl?: string | null;
  [key: string]: unknown;
}

const DISPLAYED_NAMES = 3;

/** The first three names joined by ",", then "+" and the number of the others. */
export function personsDisplay(persons: readonly PersonEntry[]): string {
  const shown = persons
    .slice(0, DISPLAYED_NAMES)
    .map((p) => p.Name)
    .join(',');
  const more = persons.length - DISPLAYED_NAMES;
  return more > 0 ? `${shown}+${more}` : shown;
}

/** The persons of `added` not yet in `list`, appended in their order; the listed keep their place. */
export function appendNewPersons(list: readonly PersonEntry[], added: readonly PersonEntry[]): PersonEntry[] {
  const listed = new Set(list.map((p) => p.PersonID));
  const out = list.slice();
  for (const p of added) {
    if (listed.has(p.PersonID)) continue;
    // Only the list as it stood counts: two new entries with one ID both go in.
    out.push(p);
  }
  return out;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The person entries of a reply; anything without a text "PersonID" is skipped. */
export function readPersons(data: unknown): PersonEntry[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(
    (p): p is PersonEntry =>
      isRecord(p) && typeof p['PersonID'] === 'string' && typeof p['Name'] === 'string',
  );
}

/** The place as the picker hands it and the place look-up gives it. */
export interface RulePlace {
  areaID: string | null;
  areaName: string;
  area: string | null;
  content: string | null;
}

/** The schedule as the schedule editor closes with it. */
export interface RuleSchedule {
  name: string;
  repeatType: number | string;
  schedule: ScheduleColumn[] | null;
}

export interface RuleForm {
  name: string;
  personIDs: string[];
  place: RulePlace;
  schedule: RuleSchedule;
}

/** The save body, keys in the service's order; an edit puts "RuleID" first. */
export function ruleBody(form: RuleForm, ruleID: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (ruleID !== null) body['RuleID'] = ruleID;
  Object.assign(body, {
    RuleName: form.name,
    SignInAreaID: form.place.areaID,
    PersonIDs: form.personIDs,
    AreaID: form.place.areaID,
    AreaName: form.place.areaName,
    AreaContent: form.place.content,
    Area: form.place.area,
    AreaType: 3,
    // A save always switches the rule on, also one that was off.
    IsEnable: true,
    Schedule: {
      Name: form.schedule.name,
      RepeatType: repeatTypeNumber(form.schedule.repeatType),
      Columns: columnsToServer(form.schedule.schedule ?? []),
    },
  });
  return body;
}
