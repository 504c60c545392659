// The portal's SQLite database: firms, users, tokens, devices, blobs and demo sessions.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword, newToken, tokenHash } from './secrets';
import { type ActorType, SEED_FILES, SEED_FIRMS, SEED_USERS } from './seed';

/**
 * A firm's subdomain is both its unique key and the first label of its host, so firmBySubdomain
 * can resolve a request and firmOrigin can build the address back from the row.
 */
export interface Firm {
  id: number;
  subdomain: string;
  name: string;
}

/**
 * Mirrors the users columns by name, because the queries return rows uncast and unmapped. SQLite
 * has no boolean, so two_factor holds 0 or 1.
 */
export interface User {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  actor_type: ActorType;
  two_factor: number;
}

/**
 * A null user_id marks a document shared with everyone in the firm; a number marks that user's own
 * upload. file_name is the name to show, while disk_name is the unique name inside filesDir.
 * created_at is UTC text as SQLite's datetime('now') writes it.
 */
export interface Blob {
  id: number;
  firm_id: number;
  user_id: number | null;
  file_name: string;
  disk_name: string;
  content_type: string;
  byte_size: number;
  signed_id: string;
  created_at: string;
}

/**
 * The pair that a token or page session stands for. Access always depends on both halves: the same
 * user in another firm is a different grant.
 */
export interface Grant {
  user_id: number;
  firm_id: number;
}

/**
 * Runs at every start, so each statement must be harmless on an existing database. IF NOT EXISTS
 * also means that a column changed here does not reach a table that already exists. NOCASE on
 * users.email makes both the uniqueness check and the lookups ignore ASCII case.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS firms (
  id INTEGER PRIMARY KEY,
  subdomain TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  actor_type TEXT NOT NULL CHECK (actor_type IN ('Client', 'Staff')),
  two_factor INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id),
  firm_id INTEGER NOT NULL REFERENCES firms(id),
  PRIMARY KEY (user_id, firm_id)
);
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  firm_id INTEGER NOT NULL REFERENCES firms(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS page_sessions (
  session_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  firm_id INTEGER NOT NULL REFERENCES firms(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS devices (
  fcm_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  firm_id INTEGER NOT NULL REFERENCES firms(id),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS blobs (
  id INTEGER PRIMARY KEY,
  firm_id INTEGER NOT NULL REFERENCES firms(id),
  user_id INTEGER REFERENCES users(id),
  file_name TEXT NOT NULL,
  disk_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  signed_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS demo_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** A tiny valid one-page PDF with a line of text, so downloads open in a real viewer. */
export function makePdf(text: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash:
  // "Smith (UK)" becomes "Smith \(UK\)". Unescaped, an unbalanced parenthesis would break the text
  // operator.
  const safe = text.replace(/[\\()]/g, c => `\\${c}`);
  // Coordinates are in points from the bottom left, 72 to the inch: on the 612 by 792 page the
  // line starts one inch from the left edge and one inch below the top.
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // The order is fixed: the body at index i becomes object i + 1, and references such as "4 0 R"
  // rely on those numbers.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where "N 0 obj" begins. The header is
    // 9 bytes, so object 1 is at 9; that object takes 49 bytes, so object 2 is at 58.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table has one entry more than there are objects, since entry 0 is the head of the free
  // list: 5 objects give "0 6".
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, because readers seek into the table by index; hence the
  // ten-digit padding and the space before the newline. Offset 9 becomes "0000000009 00000 n ".
  out += offsets.map(o => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export class PortalDatabase {
  readonly db: Database.Database;
  readonly filesDir: string;

  constructor(dataDir: string) {
    // The folder has to exist before the database is opened, as better-sqlite3 does not create
    // missing directories.
    mkdirSync(dataDir, { recursive: true });
    this.filesDir = join(dataDir, 'files');
    mkdirSync(this.filesDir, { recursive: true });
    this.db = new Database(join(dataDir, 'portal.sqlite3'));
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, so it must be set at every
    // opening or the REFERENCES clauses go unenforced.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /**
   * The marker row is written last in the seeding transaction, so its presence means that the
   * whole seed was committed.
   */
  isSeeded(): boolean {
    return (
      this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !==
      undefined
    );
  }

  /** Fills a new database with the seed firms, accounts and documents. */
  async seed(password: string): Promise<void> {
    if (this.isSeeded()) return;
    // Hashing is asynchronous and a better-sqlite3 transaction must be synchronous, so the hashes
    // are made beforehand. Their order follows SEED_USERS, which lets the insert below pick
    // hashes[i].
    const hashes = await Promise.all(
      SEED_USERS.map(() => hashPassword(password)),
    );
    const files = SEED_FIRMS.flatMap(firm =>
      SEED_FILES.map(file => {
        const body =
          file.kind === 'pdf'
            ? makePdf(`${firm.name}: engagement letter`)
            : Buffer.from(
                `${firm.name}\nDocuments to send us this year:\n- bank statements\n- receipts\n`,
                'utf8',
              );
        // Every firm gets the same seed files, so a random name keeps them apart in the one folder
        // and satisfies the UNIQUE rule on disk_name.
        const diskName = `${randomUUID()}.${file.kind === 'pdf' ? 'pdf' : 'txt'}`;
        writeFileSync(join(this.filesDir, diskName), body);
        return { firm: firm.subdomain, file, diskName, size: body.length };
      }),
    );
    // Rows go in parent first: firms, then users, then memberships and blobs, which refer to them.
    // A throw anywhere rolls everything back, including the marker, so a later start can try
    // again.
    const run = this.db.transaction(() => {
      // Checked again because another seeding may have finished while this one awaited the hashes.
      if (this.isSeeded()) return;
      const firmIds = new Map<string, number>();
      for (const firm of SEED_FIRMS) {
        const info = this.db
          .prepare('INSERT INTO firms (subdomain, name) VALUES (?, ?)')
          .run(firm.subdomain, firm.name);
        firmIds.set(firm.subdomain, Number(info.lastInsertRowid));
      }
      SEED_USERS.forEach((user, i) => {
        const info = this.db
          .prepare(
            'INSERT INTO users (email, name, password_hash, actor_type, two_factor) VALUES (?, ?, ?, ?, ?)',
          )
          .run(
            user.email,
            user.name,
            hashes[i],
            user.actorType,
            user.twoFactor ? 1 : 0,
          );
        // Each entry must be the subdomain of a seed firm; an unknown one has no id, and the
        // failed insert undoes the whole seed.
        for (const sub of user.firms) {
          this.db
            .prepare('INSERT INTO memberships (user_id, firm_id) VALUES (?, ?)')
            .run(info.lastInsertRowid, firmIds.get(sub));
        }
      });
      for (const f of files) {
        this.addBlob({
          firmId: firmIds.get(f.firm)!,
          userId: null,
          fileName: f.file.name,
          diskName: f.diskName,
          contentType: f.file.contentType,
          byteSize: f.size,
        });
      }
      this.db
        .prepare(
          "INSERT INTO meta (key, value) VALUES ('seeded', datetime('now'))",
        )
        .run();
    });
    run();
  }

  firmBySubdomain(subdomain: string): Firm | undefined {
    return this.db
      .prepare('SELECT id, subdomain, name FROM firms WHERE subdomain = ?')
      .get(subdomain) as Firm | undefined;
  }

  firms(): Firm[] {
    return this.db
      .prepare('SELECT id, subdomain, name FROM firms ORDER BY id')
      .all() as Firm[];
  }

  userByEmail(email: string): User | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      User | undefined;
  }

  userById(id: number): User | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as
      User | undefined;
  }

  firmsOfUser(userId: number): Firm[] {
    return this.db
      .prepare(
        'SELECT f.id, f.subdomain, f.name FROM firms f JOIN memberships m ON m.firm_id = f.id WHERE m.user_id = ? ORDER BY f.id',
      )
      .all(userId) as Firm[];
  }

  isMember(userId: number, firmId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM memberships WHERE user_id = ? AND firm_id = ?')
        .get(userId, firmId) !== undefined
    );
  }

  /** Makes a session token for the user in the firm; only its hash is kept. */
  issueAuthToken(userId: number, firmId: number): string {
    const token = newToken();
    this.db
      .prepare(
        'INSERT INTO auth_tokens (token_hash, user_id, firm_id) VALUES (?, ?, ?)',
      )
      .run(tokenHash(token), userId, firmId);
    return token;
  }

  /**
   * Hashes the presented token and looks that up, since the plain one is not stored. The grant
   * names the firm it was issued for; callers such as apiGrant must still compare it with the firm
   * of the host.
   */
  authToken(token: string): Grant | undefined {
    return this.db
      .prepare('SELECT user_id, firm_id FROM auth_tokens WHERE token_hash = ?')
      .get(tokenHash(token)) as Grant | undefined;
  }

  /**
   * Gives the browser a value of its own instead of reusing the auth token. Like the token, it can
   * only be handed out here, as the table keeps just the hash.
   */
  issuePageSession(grant: Grant): string {
    const session = newToken();
    this.db
      .prepare(
        'INSERT INTO page_sessions (session_hash, user_id, firm_id) VALUES (?, ?, ?)',
      )
      .run(tokenHash(session), grant.user_id, grant.firm_id);
    return session;
  }

  pageSession(session: string): Grant | undefined {
    return this.db
      .prepare(
        'SELECT user_id, firm_id FROM page_sessions WHERE session_hash = ?',
      )
      .get(tokenHash(session)) as Grant | undefined;
  }

  /** Ends a page session; true when there was one. */
  closePageSession(session: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM page_sessions WHERE session_hash = ?')
        .run(tokenHash(session)).changes > 0
    );
  }

  /** Registers a device's push token for a user; a token moves to whoever registered it last. */
  setDevice(fcmToken: string, grant: Grant): void {
    // The token is the primary key, so one device has one row. Registering again also renews
    // updated_at, which moves the token to the end of the list from deviceTokensOf.
    this.db
      .prepare(
        `INSERT INTO devices (fcm_token, user_id, firm_id) VALUES (?, ?, ?)
         ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, firm_id = excluded.firm_id, updated_at = datetime('now')`,
      )
      .run(fcmToken, grant.user_id, grant.firm_id);
  }

  /** Forgets a device's push token and whose it was; true when it was registered. */
  dropDevice(fcmToken: string): boolean {
    return (
      this.db.prepare('DELETE FROM devices WHERE fcm_token = ?').run(fcmToken)
        .changes > 0
    );
  }

  /**
   * Covers the user's devices in all firms, least recently registered first; empty for an unknown
   * address.
   */
  deviceTokensOf(email: string): string[] {
    const rows = this.db
      .prepare(
        'SELECT d.fcm_token FROM devices d JOIN users u ON u.id = d.user_id WHERE u.email = ? ORDER BY d.updated_at',
      )
      .all(email) as { fcm_token: string }[];
    return rows.map(r => r.fcm_token);
  }

  /**
   * Records a file but does not write it: the caller puts the bytes under diskName in filesDir. A
   * repeated diskName violates the UNIQUE rule and throws.
   */
  addBlob(b: {
    firmId: number;
    userId: number | null;
    fileName: string;
    diskName: string;
    contentType: string;
    byteSize: number;
  }): Blob {
    const signedId = newToken(24);
    const info = this.db
      .prepare(
        'INSERT INTO blobs (firm_id, user_id, file_name, disk_name, content_type, byte_size, signed_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        b.firmId,
        b.userId,
        b.fileName,
        b.diskName,
        b.contentType,
        b.byteSize,
        signedId,
      );
    // Read back so that the result carries the id and the created_at that SQLite filled in.
    return this.db
      .prepare('SELECT * FROM blobs WHERE id = ?')
      .get(info.lastInsertRowid) as Blob;
  }

  /** The files a user sees in a firm's portal: the firm's shared ones and their own uploads. */
  blobsFor(grant: Grant): Blob[] {
    return this.db
      .prepare(
        'SELECT * FROM blobs WHERE firm_id = ? AND (user_id IS NULL OR user_id = ?) ORDER BY id',
      )
      .all(grant.firm_id, grant.user_id) as Blob[];
  }

  /**
   * Applies the same rule as blobsFor, so another user's upload and an id that does not exist both
   * give undefined.
   */
  blobFor(grant: Grant, id: number): Blob | undefined {
    return this.db
      .prepare(
        'SELECT * FROM blobs WHERE id = ? AND firm_id = ? AND (user_id IS NULL OR user_id = ?)',
      )
      .get(id, grant.firm_id, grant.user_id) as Blob | undefined;
  }

  /** Opens a demo session and returns its cookie value and its number. */
  openDemoSession(): { session: string; number: number } {
    const session = newToken();
    const info = this.db
      .prepare('INSERT INTO demo_sessions (session_hash) VALUES (?)')
      .run(tokenHash(session));
    // The number is the AUTOINCREMENT id, which is not reused after a session is deleted: once 3
    // is closed, the next is still 4.
    return { session, number: Number(info.lastInsertRowid) };
  }

  demoSession(session: string): number | undefined {
    const row = this.db
      .prepare('SELECT id FROM demo_sessions WHERE session_hash = ?')
      .get(tokenHash(session)) as { id: number } | undefined;
    return row?.id;
  }

  closeDemoSession(session: string): void {
    this.db
      .prepare('DELETE FROM demo_sessions WHERE session_hash = ?')
      .run(tokenHash(session));
  }
}
