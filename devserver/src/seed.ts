// The seeded businesses and people. Every slug and e-mail here is fixed: tests of every area rely on them.
import { hashPassword, newSalt } from './auth';
import type { DevCompany, DevDb, DevMembership, DevModule, DevUser, Role } from './types';

export const DEFAULT_PASSWORD = 'kavro-demo';
export const OWNER_EMAIL = 'owner@kavro.example';
export const STAFF_EMAIL = 'staff@kavro.example';

export const ACME = 'acme-shop';
export const FIXIT = 'fixit-services';
export const AL_NOOR = 'al-noor-mosque';

export function demoPassword(): string {
  const fromEnv = process.env.DEVSERVER_PASSWORD;
  // An empty variable counts as unset, so an empty password is never taken from the environment.
  return fromEnv && fromEnv.length > 0 ? fromEnv : DEFAULT_PASSWORD;
}

export function makeUser(id: string, email: string, firstName: string, lastName: string, password: string): DevUser {
  // The same salt goes into the hash and onto the record; a sign-in check needs both to match.
  const passwordSalt = newSalt();
  return {
    id,
    email,
    username: email,
    firstName,
    lastName,
    isSuperuser: false,
    passwordSalt,
    passwordHash: hashPassword(password, passwordSalt),
  };
}

/**
 * The id comes from the current count: the first membership is 101, the next 102. Ids stay unique
 * as long as memberships are only added, and nothing here looks for an existing one for the same
 * user and company.
 */
export function addMember(db: DevDb, userId: string, companySlug: string, roles: Role[]): DevMembership {
  const membership: DevMembership = {
    id: String(100 + db.memberships.length + 1),
    userId,
    companySlug,
    roles,
    isActive: true,
  };
  db.memberships.push(membership);
  return membership;
}

/**
 * Builds new objects on each call, so changes made to one seed do not leak into the next.
 */
function baseCompanies(): DevCompany[] {
  return [
    {
      id: '11',
      slug: ACME,
      name: 'Acme Ltd',
      domain: 'acme.kavro.example',
      isLive: true,
      detail: {
        isMosque: false,
        isFood: false,
        isShop: true,
        isAuto: false,
        config: { modules: ['shop'], jobs: { enabled: false } },
      },
    },
    {
      id: '12',
      slug: FIXIT,
      name: 'FixIt Services',
      domain: 'fixit.kavro.example',
      isLive: true,
      detail: { isMosque: false, isFood: false, isShop: false, isAuto: false, config: { jobs: { enabled: true } } },
    },
    {
      id: '13',
      slug: AL_NOOR,
      name: 'Al-Noor Mosque',
      domain: 'alnoor.kavro.example',
      isLive: true,
      detail: {
        isMosque: true,
        isFood: false,
        isShop: false,
        isAuto: false,
        config: { modules: ['commerce', 'jobs'], jobs: { enabled: true } },
      },
    },
  ];
}

/** A fresh seed: the three businesses, their owner, and the shop's staff member; then each module's additions. */
export function seedDb(modules: DevModule[], password: string = demoPassword()): DevDb {
  const db: DevDb = {
    users: [makeUser('1', OWNER_EMAIL, 'Olivia', 'Owner', password), makeUser('2', STAFF_EMAIL, 'Sam', 'Staff', password)],
    companies: baseCompanies(),
    memberships: [],
  };
  // The owner's memberships take ids 101 to 103 in company order and the staff member's takes 104.
  // Adding a company shifts the later ids.
  for (const company of db.companies) addMember(db, '1', company.slug, ['OWNER']);
  addMember(db, '2', ACME, ['STAFF']);
  // Modules seed last, in list order, so each can look up the users, companies and memberships
  // above and whatever earlier modules added.
  for (const m of modules) m.seed?.(db);
  return db;
}
