// Approvers and copy-recipients of a leave: the server's texts of "id<sep>name" entries, their
// order, and the merge of the server's default copy-recipients with the ones added by hand.

import { text } from '../../contract/decode';

/** A user as the leave screens keep one: identifier (always a text) and name. */
export interface Person {
  id: string;
  name: string;
}

const LARGEST_INDEX = 2 ** 32 - 2;

/** A plain decimal whole number up to 2^32 - 2, without sign or leading zeros. */
function isIndexLike(id: string): boolean {
  return /^(0|[1-9]\d*)$/.test(id) && Number(id) <= LARGEST_INDEX;
}

/**
 * The order the server's lists are shown in: approver ids that are plain numbers sort first, in
 * ascending numeric order, then every other id in the order it first appeared.
 */
export function orderPeople(people: readonly Person[]): Person[] {
  const numeric = people.filter((person) => isIndexLike(person.id));
  const others = people.filter((person) => !isIndexLike(person.id));
  numeric.sort((a, b) => Number(a.id) - Number(b.id));
  return [...numeric, ...others];
}

/**
 * The people named by one field of a list of records, each field a text of entries separated by
 * "," and each entry an id, the separator and the name; an entry of the separator alone (or with
 * no id) stands for nobody. A later entry with the same id replaces the name. The name is the
 * whole rest of the entry, so a name holding the separator itself is shown in full.
 */
function parseUserEntries(
  records: readonly Record<string, unknown>[] | null | undefined,
  field: string,
  separator: '_' | '-',
): Person[] {
  const names = new Map<string, string>();
  for (const record of records ?? []) {
    const text = record?.[field];
    if (text === undefined || text === null) continue;
    for (const entry of String(text).split(',')) {
      if (entry === separator) continue;
      const at = entry.indexOf(separator);
      const id = (at < 0 ? entry : entry.substring(0, at)).trim();
      if (!id) continue;
      names.set(id, at < 0 ? '' : entry.substring(at + 1));
    }
  }
  return orderPeople([...names].map(([id, name]) => ({ id, name })));
}

/** The server's default copy-recipients, from `ccUserName` of the records of `data1`. */
export const parseCopyRecipients = (data1: readonly Record<string, unknown>[] | undefined): Person[] =>
  parseUserEntries(data1, 'ccUserName', '_');

/** The approvers, from `approvalUserName` of the records of `data2`. */
export const parseApprovers = (data2: readonly Record<string, unknown>[] | undefined): Person[] =>
  parseUserEntries(data2, 'approvalUserName', '-');

/** Names of a list joined the way the screens show lists of names. */
export const joinNames = (names: readonly string[]): string => names.join('、');

/** The copy-recipients that go with a leave, and how the row shows them. */
export interface MergedCopyRecipients {
  /** the ids sent as `ccPerson`: the defaults first, then the ones added, each once */
  ids: string[];
  /** the names shown: the ones added first (in the picker's order), then the defaults, each person once */
  names: string[];
}

/**
 * Merges the server's default copy-recipients with the ones added by hand (`addCcuser`).
 * A person is judged by id in both lists, so two colleagues of the same name are both shown.
 */
export function mergeCopyRecipients(
  defaults: readonly Person[],
  added: readonly Person[],
): MergedCopyRecipients {
  const ids: string[] = [];
  for (const person of [...defaults, ...added]) if (!ids.includes(person.id)) ids.push(person.id);
  const shown: Person[] = [];
  for (const person of [...added, ...defaults]) {
    if (!shown.some((other) => other.id === person.id)) shown.push(person);
  }
  return { ids, names: shown.map((person) => person.name) };
}

/** Pairs of two parallel lists of ids and names. */
export function pairs(ids: readonly unknown[], names: readonly unknown[]): Person[] {
  return ids.map((id, i) => ({ id: text(id), name: text(names[i]) }));
}
