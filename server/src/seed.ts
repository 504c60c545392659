// Seed data of the local portal: the firms and accounts that cover every road of sign-in.
// Shared by the portal itself and by tests on both sides, so keep it free of Node-only imports.

export interface SeedFirm {
  subdomain: string;
  name: string;
}

export type ActorType = 'Client' | 'Staff';

export interface SeedUser {
  /** Which road of sign-in the account covers. */
  role: SeedRole;
  email: string;
  name: string;
  actorType: ActorType;
  /** Sub-domains of the firms the user belongs to, in firm order. */
  firms: string[];
  /** Whether sign-in asks for a TOTP code. */
  twoFactor: boolean;
}

export type SeedRole = 'client' | 'multiFirm' | 'twoFactor' | 'staff';

export const SEED_FIRMS: readonly SeedFirm[] = [
  { subdomain: 'acme', name: 'Acme Accounting' },
  { subdomain: 'birch', name: 'Birch & Co Tax' },
];

export const SEED_USERS: readonly SeedUser[] = [
  {
    role: 'client',
    email: 'client@acme.example',
    name: 'Clara Client',
    actorType: 'Client',
    firms: ['acme'],
    twoFactor: false,
  },
  {
    role: 'multiFirm',
    email: 'multi@pellora.example',
    name: 'Milo Multi',
    actorType: 'Client',
    firms: ['acme', 'birch'],
    twoFactor: false,
  },
  {
    role: 'twoFactor',
    email: 'totp@birch.example',
    name: 'Tess Twofactor',
    actorType: 'Client',
    firms: ['birch'],
    twoFactor: true,
  },
  {
    role: 'staff',
    email: 'staff@acme.example',
    name: 'Stan Staff',
    actorType: 'Staff',
    firms: ['acme'],
    twoFactor: false,
  },
];

/** Default of the setting PORTAL_SEED_PASSWORD: the password of every seeded account. */
export const DEFAULT_SEED_PASSWORD = 'pellora-local-1';

/** Default of the setting PORTAL_TOTP_SECRET (base32): the two-factor secret of the seeded account. */
export const DEFAULT_TOTP_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';

function setting(name: string): string | undefined {
  const env = typeof process === 'undefined' ? undefined : process.env;
  const value = env?.[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The seeded accounts' password, from the setting PORTAL_SEED_PASSWORD. */
export function seedPassword(): string {
  return setting('PORTAL_SEED_PASSWORD') ?? DEFAULT_SEED_PASSWORD;
}

/** The seeded two-factor secret, from the setting PORTAL_TOTP_SECRET. */
export function seedTotpSecret(): string {
  return setting('PORTAL_TOTP_SECRET') ?? DEFAULT_TOTP_SECRET;
}

export function seedUser(role: SeedRole): SeedUser {
  const user = SEED_USERS.find(u => u.role === role);
  if (!user) throw new Error(`No seeded user for ${role}`);
  return user;
}

/** Small documents every firm starts with, so the file list and downloads have something to show. */
export const SEED_FILES: readonly {
  name: string;
  contentType: string;
  kind: 'pdf' | 'text';
}[] = [
  {
    name: 'Engagement letter.pdf',
    contentType: 'application/pdf',
    kind: 'pdf',
  },
  {
    name: 'Checklist.txt',
    contentType: 'text/plain; charset=utf-8',
    kind: 'text',
  },
];
