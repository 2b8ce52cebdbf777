/** One person row of the person picker: the service's map as sent, plus the picker's tick. */
export type PersonItem = Record<string, unknown> & {
  PersonID?: string;
  Name?: string;
  GroupName?: string;
  PhotoUrl?: string;
  TerminalID?: string;
  selected?: boolean;
};

function contains(value: unknown, text: string): boolean {
  return typeof value === 'string' && value.includes(text);
}

/** The persons whose "Name" or "TerminalID" contains text; all of them for an empty text. */
export function filterPersons(all: readonly PersonItem[], text: string): PersonItem[] {
  if (text === '') return [...all];
  return all.filter((p) => contains(p.Name, text) || contains(p.TerminalID, text));
}

/** The service's list, read strictly: only map elements are persons. */
export function readPersons(data: unknown): PersonItem[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((p): p is PersonItem => typeof p === 'object' && p !== null && !Array.isArray(p));
}

/**
 * The ticked persons by "PersonID", in the order each was first added: a person added again
 * keeps its place; one removed and added again goes to the end.
 */
export class ChosenPersons {
  private readonly _byID = new Map<unknown, PersonItem>();

  set(person: PersonItem, ticked: boolean): void {
    person.selected = ticked;
    if (ticked) this._byID.set(person.PersonID, person);
    else this._byID.delete(person.PersonID);
  }

  get list(): PersonItem[] {
    return [...this._byID.values()];
  }
}
