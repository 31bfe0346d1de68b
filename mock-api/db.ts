/**
 * The mock server's in-memory state. `resetDb` restores the seed, so every test starts alike.
 */
export interface MockUser {
  id: number;
  publicId: string;
  phone: string;
  password: string;
  nickname: string;
  avatarUrl: string | null;
}

export class MockDb {
  users: MockUser[] = [];
  /** token → user id */
  sessions = new Map<string, number>();
  private tokenCounter = 0;

  userByToken(token: string): MockUser | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  userByPhone(phone: string): MockUser | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  /** Starts a session for the user and answers its token. */
  signIn(user: MockUser): string {
    this.tokenCounter += 1;
    const token = `mock-token-${user.id}-${this.tokenCounter}-${Math.random().toString(36).slice(2, 10)}`;
    this.sessions.set(token, user.id);
    return token;
  }
}

function seedUsers(): MockUser[] {
  return [
    {
      id: 10001,
      publicId: 'TL10001',
      phone: '13800138000',
      password: 'demo1234',
      nickname: '桐木居民',
      avatarUrl: null,
    },
    {
      id: 10002,
      publicId: 'TL10002',
      phone: '13900139000',
      password: 'demo1234',
      nickname: '林间小雨',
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
