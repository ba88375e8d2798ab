/*
 * Turns JSON text into lists of two small record types. Each exported list function passes its
 * text and the matching `fromJson` to `readList`, which parses, insists on an array and converts
 * the elements in order.
 */
import { asJsonObject, readStringMember } from './vantromodel';

export class UserGroup {
  constructor(
    public groupId: string | null = null,
    public groupDesc: string | null = null,
  ) {}

  static fromJson(json: unknown): UserGroup {
    const o = asJsonObject(json, 'user group');
    return new UserGroup(readStringMember(o, 'groupId'), readStringMember(o, 'groupDesc'));
  }
}

export class BudgetDepartement {
  constructor(
    public deptId: string | null = null,
    public deptDesc: string | null = null,
  ) {}

  static fromJson(json: unknown): BudgetDepartement {
    const o = asJsonObject(json, 'budget department');
    return new BudgetDepartement(readStringMember(o, 'deptId'), readStringMember(o, 'deptDesc'));
  }
}

function readList<T>(text: string, what: string, read: (json: unknown) => T): T[] {
  // Text that is not JSON leaves here as the SyntaxError of `JSON.parse`; later failures are
  // TypeErrors.
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`${what} list must be a JSON array`);
  // map throws on the first bad element, so no partial list ever escapes.
  return value.map(read);
}

export function UserGroupFromJson(text: string): UserGroup[] {
  // `fromJson` can be passed unbound because it names its class instead of using `this`, and it
  // ignores the index that `map` adds.
  return readList(text, 'user group', UserGroup.fromJson);
}

export function BudgetDepartementFromJson(text: string): BudgetDepartement[] {
  return readList(text, 'budget department', BudgetDepartement.fromJson);
}
