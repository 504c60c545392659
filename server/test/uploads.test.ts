// Blob uploads (streamed to disk, limited, listed) and a restart that keeps the data.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  authToken,
  call,
  multipartBody,
  startTestPortal,
  tempDir,
  type TestPortal,
  upload,
} from './helpers';

/**
 * Kept small so that the row over the limit needs only 4096 * 16 = 65536 bytes.
 */
const LIMIT = 4096;

describe('POST /api/v1/blobs', () => {
  // One portal and one token serve the whole group, so uploads pile up from test to test. Checks
  // of the folder therefore compare it before and after a call instead of expecting it to be
  // empty.
  let portal: TestPortal;
  let token: string;
  before(async () => {
    portal = await startTestPortal({ uploadLimit: LIMIT });
    token = await authToken(portal, 'acme', portal.seed.users.client.email);
  });
  after(async () => {
    await portal.dispose();
  });

  // Sorted because readdirSync promises no order, and two listings are later compared element by
  // element.
  const filesOnDisk = () => readdirSync(join(portal.dataDir, 'files')).sort();

  test('stores the file, answers its name and id, lists it and serves it back', async () => {
    const content = Buffer.from('%PDF-1.4\nscanned pages\n%%EOF\n');
    const answer = await upload(
      portal,
      'acme',
      token,
      'scan_2024-01-02 10.11.12.pdf',
      content,
    );
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.json.blob.file_name, 'scan_2024-01-02 10.11.12.pdf');
    // The id has to be at least 20 characters long and use only characters that need no escaping
    // in a URL.
    assert.match(answer.json.blob.signed_id, /^[A-Za-z0-9_-]{20,}$/);

    const home = await call(portal, {
      host: 'acme',
      path: `/app?auth_token=${token}`,
    });
    // The captured group is the path that is fetched next. The blank of the name must appear in
    // the link as %20, and the backslashes are doubled because the pattern is written as a string.
    const link = new RegExp(
      `href="(/app/files/\\d+/scan_2024-01-02%2010\\.11\\.12\\.pdf)"`,
    ).exec(home.text);
    assert.ok(link, 'listed on the home page');
    const file = await call(portal, {
      host: 'acme',
      path: `${link[1]}?auth_token=${token}`,
    });
    assert.equal(file.status, 200);
    assert.equal(file.headers['content-type'], 'application/pdf');
    // Compares the bytes, so a conversion to text or a changed line end on the way would fail
    // here.
    assert.deepEqual(file.body, content);

    // This user signs in to the same firm, so the check below shows that the list is kept per user
    // and not merely per firm.
    const otherUser = await authToken(
      portal,
      'acme',
      portal.seed.users.multiFirm.email,
    );
    const theirs = await call(portal, {
      host: 'acme',
      path: `/app?auth_token=${otherUser}`,
    });
    assert.equal(
      theirs.text.includes('scan_2024-01-02'),
      false,
      'another client does not see the upload',
    );
  });

  test('keeps the original name only as data: the path on disk is generated', async () => {
    const existing = filesOnDisk();
    // The name tries to climb two folders and holds a NUL character. The answer must give
    // 'evilname.pdf': the folders are dropped and the NUL is removed, while the text on both sides
    // of it stays.
    const answer = await upload(
      portal,
      'acme',
      token,
      '../../evil\u0000name.pdf',
      'x',
    );
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.json.blob.file_name, 'evilname.pdf');
    // Only the difference counts, because files of earlier tests are still in the folder.
    const added = filesOnDisk().filter(f => !existing.includes(f));
    assert.equal(added.length, 1);
    // 36 hex digits and hyphens are the length of a UUID in text form; of the sent name only the
    // extension may survive on disk.
    assert.match(added[0], /^[0-9a-f-]{36}\.pdf$/);
  });

  // An upload is served with the type of its name, shown in the page only when a browser can
  // show it without running anything; a page or script type is kept as plain bytes.
  const served = [
    { name: 'photo.png', type: 'image/png', inline: true },
    { name: 'NOTES.TXT', type: 'text/plain; charset=utf-8', inline: true },
    { name: 'sums.csv', type: 'text/csv; charset=utf-8', inline: true },
    {
      name: 'letter.docx',
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      inline: false,
    },
    { name: 'page.html', type: 'application/octet-stream', inline: false },
    { name: 'drawing.svg', type: 'application/octet-stream', inline: false },
    { name: 'code.js', type: 'application/octet-stream', inline: false },
    { name: 'no-extension', type: 'application/octet-stream', inline: false },
  ];
  // The content is the same piece of markup for each name, so the expected type can come only from
  // the name and not from a look at the bytes.
  for (const c of served) {
    test(`${c.name} is served as ${c.type}, ${c.inline ? 'inline' : 'as a download'}`, async () => {
      const answer = await upload(portal, 'acme', token, c.name, '<b>x</b>');
      assert.equal(answer.status, 200, answer.text);
      const home = await call(portal, {
        host: 'acme',
        path: `/app?auth_token=${token}`,
      });
      // replace with a text pattern changes only the first match, which is enough here because no
      // name has more than one dot: 'photo.png' becomes 'photo\.png' and 'no-extension' stays as
      // it is.
      const link = new RegExp(
        `href="(/app/files/\\d+/${c.name.replace('.', '\\.')})"`,
      ).exec(home.text);
      assert.ok(link, 'listed');
      const file = await call(portal, {
        host: 'acme',
        path: `${link[1]}?auth_token=${token}`,
      });
      assert.equal(file.headers['content-type'], c.type);
      assert.match(
        String(file.headers['content-disposition']),
        c.inline ? /^inline;/ : /^attachment;/,
      );
    });
  }

  // A row gives either parts, which are encoded as multipart, or raw, which is sent as it stands.
  // A row without token uses the valid one, and null sends none, so that each 400 or 413 is
  // reached with a good sign-in.
  const refused: {
    name: string;
    parts?: Parameters<typeof multipartBody>[0];
    raw?: { body: string; type: string };
    token?: string | null;
    status: number;
  }[] = [
    {
      name: 'no file part, only a field',
      parts: [{ name: 'note', content: 'hello' }],
      status: 400,
    },
    {
      name: 'a file part under another name',
      parts: [{ name: 'upload', filename: 'a.pdf', content: 'x' }],
      status: 400,
    },
    { name: 'no parts at all', parts: [], status: 400 },
    {
      name: 'two file parts',
      parts: [
        { name: 'file', filename: 'a.pdf', content: '%PDF-1.4 a' },
        { name: 'file', filename: 'b.pdf', content: '%PDF-1.4 b' },
      ],
      status: 400,
    },
    {
      name: 'a second file part under another name',
      parts: [
        { name: 'file', filename: 'a.pdf', content: '%PDF-1.4 a' },
        { name: 'note', content: 'a field is fine' },
        { name: 'other', filename: 'b.pdf', content: '%PDF-1.4 b' },
      ],
      status: 400,
    },
    {
      name: 'a JSON body',
      raw: { body: '{"file":"x"}', type: 'application/json' },
      status: 400,
    },
    {
      name: 'a cut-off multipart body',
      raw: {
        body: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\nabc',
        type: 'multipart/form-data; boundary=b',
      },
      status: 400,
    },
    {
      name: 'a file over the limit',
      parts: [
        {
          name: 'file',
          filename: 'big.pdf',
          content: Buffer.alloc(LIMIT * 16, 7),
        },
      ],
      status: 413,
    },
    {
      name: 'no token',
      parts: [{ name: 'file', filename: 'a.pdf', content: 'x' }],
      token: null,
      status: 401,
    },
    {
      name: 'a made-up token',
      parts: [{ name: 'file', filename: 'a.pdf', content: 'x' }],
      token: 'made-up',
      status: 401,
    },
  ];
  for (const c of refused) {
    test(`refuses ${c.name} with ${c.status}, storing nothing`, async () => {
      const existing = filesOnDisk();
      // raw wins when present. A row without raw must have parts, which the non-null assertion
      // relies on.
      const { body, contentType } = c.raw
        ? { body: c.raw.body, contentType: c.raw.type }
        : multipartBody(c.parts!);
      // Compared with undefined on purpose: ?? would also replace null by the valid token, and the
      // 'no token' row would then no longer test a request without one.
      const t = c.token === undefined ? token : c.token;
      const answer = await call(portal, {
        host: 'acme',
        method: 'POST',
        path: `/api/v1/blobs${t === null ? '' : `?auth_token=${t}`}`,
        body,
        headers: { 'content-type': contentType },
      });
      assert.equal(answer.status, c.status, answer.text);
      assert.equal(typeof answer.json.error, 'string');
      // The folder must be as it was before the call. This matters most for the cut-off body, the
      // file over the limit and the second file part, where some content has arrived before the
      // refusal can be decided.
      assert.deepEqual(filesOnDisk(), existing);
      const home = await call(portal, {
        host: 'acme',
        path: `/app?auth_token=${token}`,
      });
      // The slash directly before the letter ties the pattern to the whole names a.pdf and b.pdf,
      // so uploads of earlier tests that are still listed do not match.
      assert.doesNotMatch(home.text, /\/[ab]\.pdf"/, 'nothing listed');
    });
  }

  // Comes after the refusals and uses the same portal, so a server left stuck or broken by one of
  // the aborted bodies would show here.
  test('the portal still works after refused uploads', async () => {
    const answer = await upload(portal, 'acme', token, 'after.txt', 'fine');
    assert.equal(answer.status, 200);
  });
});

describe('a restart with the same data folder', () => {
  // Both portals of the test get this folder, so it is created outside them and removed only when
  // the test has ended.
  const dataDir = tempDir();
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('keeps accounts, tokens, uploads and the certificate', async () => {
    const first = await startTestPortal({ dataDir });
    const token = await authToken(
      first,
      'birch',
      first.seed.users.twoFactor.email,
    );
    const uploaded = await upload(
      first,
      'birch',
      token,
      'kept.pdf',
      '%PDF-1.4 kept',
    );
    assert.equal(uploaded.status, 200);
    // Seed and fingerprint are taken while the first portal runs, to be compared with what the
    // second one reports.
    const firstSeed = first.seed;
    const certPath = join(dataDir, 'tls', 'cert.pem');
    // The fingerprint is a hash of the whole certificate, so an equal value after the restart
    // means that no new one was made.
    const firstCert = new X509Certificate(readFileSync(certPath))
      .fingerprint256;
    // The first portal has to be gone before the second opens the same folder. What the second one
    // knows can then come only from the disk.
    await first.dispose();

    const second = await startTestPortal({ dataDir });
    // The finally block stops the second portal even when a check fails, so a failure does not
    // leave a server running.
    try {
      assert.deepEqual(second.seed, firstSeed);
      assert.equal(
        new X509Certificate(readFileSync(certPath)).fingerprint256,
        firstCert,
      );
      // Signs in afresh with the seeded password: the stored account must still accept it and keep
      // its id.
      const signIn = await call(second, {
        path: '/api/v1/sessions',
        json: {
          user: {
            email: second.seed.users.client.email,
            password: second.seed.password,
          },
        },
      });
      assert.equal(signIn.status, 200);
      assert.equal(signIn.json.user.id, firstSeed.users.client.id);
      // Uses the token issued before the restart, which also shows that the upload is still listed
      // for its owner.
      const home = await call(second, {
        host: 'birch',
        path: `/app?auth_token=${token}`,
      });
      assert.equal(home.status, 200, 'the old token still opens the portal');
      assert.match(home.text, /kept\.pdf/);
      // This user belongs to two firms and names none, so the answer lists the firms to choose
      // from. Seeding again on the second start could add further entries to that list.
      const counts = await call(second, {
        path: '/api/v1/sessions',
        json: {
          user: {
            email: second.seed.users.multiFirm.email,
            password: second.seed.password,
          },
        },
      });
      assert.equal(
        counts.json.errors.general.firms.length,
        2,
        'no second seeding',
      );
    } finally {
      await second.dispose();
    }
  });
});
