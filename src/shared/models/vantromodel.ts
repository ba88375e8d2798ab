import type { IconName } from '@platform/fonts/glyphs';

export type JsonObject = { [key: string]: unknown };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The value must be a JSON object (not an array, not null). */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

/** A string member, or null when it is absent or null; any other JSON type is a type error. */
export function readStringMember(json: JsonObject, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return null;
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, got ${describe(value)}`);
  return value;
}

/** The answer of a token renewal. */
export class TokenService {
  constructor(
    public token: string | null = null,
    public refreshToken: string | null = null,
  ) {}

  static fromJson(json: unknown): TokenService {
    const o = asJsonObject(json, 'token answer');
    return new TokenService(readStringMember(o, 'token'), readStringMember(o, 'refreshToken'));
  }
}

const USER_KEYS = ['userId', 'groupId', 'userName', 'password', 'userStatus', 'updateDate', 'email', 'deptid', 'mobile'] as const;
type UserKey = (typeof USER_KEYS)[number];

/** One user of the back end; every field is named as its JSON key. */
export class Users {
  userId: string | null = null;
  groupId: string | null = null;
  userName: string | null = null;
  password: string | null = null;
  userStatus: string | null = null;
  updateDate: string | null = null;
  email: string | null = null;
  deptid: string | null = null;
  mobile: string | null = null;

  constructor(fields: Partial<Record<UserKey, string | null>> = {}) {
    for (const key of USER_KEYS) this[key] = fields[key] ?? null;
  }

  static fromJson(json: unknown): Users {
    const o = asJsonObject(json, 'user');
    const fields: Partial<Record<UserKey, string | null>> = {};
    for (const key of USER_KEYS) fields[key] = readStringMember(o, key);
    return new Users(fields);
  }

  toJson(): Record<UserKey, string | null> {
    const out = {} as Record<UserKey, string | null>;
    for (const key of USER_KEYS) out[key] = this[key];
    return out;
  }
}

export type IconGlyph = IconName;

/** One entry of the home screen's application menu; built in code only. */
export class ApplMenu {
  name: string;
  icon: IconGlyph;
  color: string;

  constructor({ name, icon, color }: { name: string; icon: IconGlyph; color: string }) {
    this.name = name;
    this.icon = icon;
    this.color = color;
  }
}
