import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mockAvatar } from './data/mock-images.ts';

/**
 * The mock server's in-memory state. `resetDb` restores the seed, so every test starts alike.
 */
export interface MockUser {
  id: number;
  publicId: string;
  phone: string;
  /** "scrypt$<salt>$<hash>", both base64url; the password itself is never kept. */
  passwordHash: string;
  nickname: string;
  avatarUrl: string | null;
}

const SCRYPT_KEY_LENGTH = 32;

/** A salted scrypt hash of the password, as `MockUser.passwordHash` holds it. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(saltText, 'base64url'), expected.length);
  return expected.length === SCRYPT_KEY_LENGTH && timingSafeEqual(actual, expected);
}

export class MockDb {
  users: MockUser[] = [];
  /** token → user id */
  sessions = new Map<string, number>();

  userByToken(token: string): MockUser | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  userByPhone(phone: string): MockUser | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  /** Starts a session for the user and answers its token, 32 random bytes. */
  signIn(user: MockUser): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, user.id);
    return token;
  }

  /** Ends every session of the user, except `keep` when given. */
  endSessionsOf(userId: number, keep?: string): void {
    for (const [token, id] of [...this.sessions]) {
      if (id === userId && token !== keep) this.sessions.delete(token);
    }
  }
}

// Hashing is slow on purpose; each seed user's hash is made once and reused by every reset.
const seedPasswordHashes = new Map<number, string>();
function seedPasswordHash(userId: number, password: string): string {
  let hash = seedPasswordHashes.get(userId);
  if (hash === undefined) {
    hash = hashPassword(password);
    seedPasswordHashes.set(userId, hash);
  }
  return hash;
}

function seedUsers(): MockUser[] {
  return [
    {
      id: 10001,
      publicId: 'TL10001',
      phone: '13800138000',
      passwordHash: seedPasswordHash(10001, 'demo1234'),
      nickname: '桐木居民',
      // Relative, as some servers answer: the app resolves it against the API origin.
      avatarUrl: mockAvatar('桐木居民', 28),
    },
    {
      id: 10002,
      publicId: 'TL10002',
      phone: '13900139000',
      passwordHash: seedPasswordHash(10002, 'demo1234'),
      nickname: '林间小雨',
      avatarUrl: null,
    },
    {
      id: 10003,
      publicId: 'TL10003',
      phone: '13700137000',
      passwordHash: seedPasswordHash(10003, 'demo1234'),
      nickname: '知远',
      avatarUrl: null,
    },
  ];
}

export let db = new MockDb();

/** Seeding steps of the endpoint families; each adds its records to a fresh db. */
const seeders: ((d: MockDb) => void)[] = [];

export function addSeeder(seed: (d: MockDb) => void): void {
  seeders.push(seed);
  seed(db);
}

export function resetDb(): void {
  db = new MockDb();
  db.users = seedUsers();
  for (const s of seeders) s(db);
}

resetDb();

/** A demo session token for a seeded user, for tests that start signed in. */
export function demoSession(userId = 10001): string {
  const u = db.users.find((x) => x.id === userId);
  if (!u) throw new Error(`no user ${userId}`);
  return db.signIn(u);
}
