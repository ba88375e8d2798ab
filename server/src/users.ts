import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface StoredUser {
  userId: string;
  groupId: string | null;
  userName: string | null;
  passwordHash: string;
  userStatus: string | null;
  updateDate: string | null;
  email: string | null;
  deptid: string | null;
  mobile: string | null;
}

export interface Seed {
  users: StoredUser[];
  groups: { groupId: string; groupDesc: string }[];
  departments: { deptId: string; deptDesc: string }[];
}

const DEFAULT_SEED_FILE = path.resolve(__dirname, '..', 'seed', 'users.json');

export function loadSeed(file: string = DEFAULT_SEED_FILE): Seed {
  return JSON.parse(readFileSync(file, 'utf8')) as Seed;
}

// Hash format: scrypt$N$r$p$salt$key (base64), so the cost can change without breaking old seeds.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, len, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, KEY_LEN);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length);
  return timingSafeEqual(actual, expected);
}

export class Directory {
  // Compared against for unknown users so a miss costs the same as a wrong password.
  private readonly decoyHash: Promise<string>;

  constructor(private readonly seed: Seed) {
    this.decoyHash = hashPassword(randomBytes(12).toString('hex'));
  }

  get groups() {
    return this.seed.groups;
  }

  get departments() {
    return this.seed.departments;
  }

  find(userId: string): StoredUser | undefined {
    return this.seed.users.find((u) => u.userId === userId);
  }

  async authenticate(userId: string, password: string): Promise<StoredUser | undefined> {
    if (!userId || !password) return undefined;
    const user = this.find(userId);
    const ok = await verifyPassword(password, user ? user.passwordHash : await this.decoyHash);
    return ok ? user : undefined;
  }
}

/** The record as the API delivers it: fixed key order, never the hash. */
export function publicRecord(u: StoredUser) {
  return {
    userId: u.userId,
    groupId: u.groupId,
    userName: u.userName,
    password: null,
    userStatus: u.userStatus,
    updateDate: u.updateDate,
    email: u.email,
    deptid: u.deptid,
    mobile: u.mobile,
  };
}
