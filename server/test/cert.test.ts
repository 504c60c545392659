// The local certificate authority and the server certificate it signs.
import assert from 'node:assert/strict';
import { randomBytes, webcrypto, X509Certificate } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { connect } from 'node:tls';
import * as x509 from '@peculiar/x509';
import { CA_NAME, loadOrCreateCertificate } from '../src/cert';
import { startTestPortal, tempDir } from './helpers';

/**
 * Used for making keys, for importing the authority's key and for signing, so it has to match the
 * kind of key the authority is stored with.
 */
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };

/** Connects trusting only the given authority; resolves with the TLS error, or null. */
async function handshake(
  port: number,
  servername: string,
  ca: string,
): Promise<string | null> {
  return new Promise(resolve => {
    // `ca` replaces Node's built-in list of authorities. The certificate is checked against
    // `servername`, although the connection goes to the loopback address.
    const socket = connect({ host: '127.0.0.1', port, servername, ca });
    // Certificate checks are on by default, so this event means that both the chain and the host
    // name were accepted.
    socket.once('secureConnect', () => {
      socket.destroy();
      resolve(null);
    });
    // A refusal is an expected result here, so it resolves with the message instead of rejecting.
    socket.once('error', err => resolve(err.message));
  });
}

/**
 * Gives the PKCS#8 PEM text that an HTTPS server takes as its key. The export works only for keys
 * generated as extractable.
 */
const keyPem = async (key: webcrypto.CryptoKey) =>
  x509.PemConverter.encode(
    await webcrypto.subtle.exportKey('pkcs8', key),
    'PRIVATE KEY',
  );

describe('the local certificate authority', () => {
  test("each data folder's authority has a name of its own, kept across starts", async () => {
    const [one, two] = [tempDir(), tempDir()];
    try {
      const first = await loadOrCreateCertificate(one);
      const second = await loadOrCreateCertificate(two);
      for (const tls of [first, second]) {
        // The name ends in eight hex digits that differ between folders, so two authorities in one
        // trust store can be told apart.
        assert.match(tls.caName, new RegExp(`^${CA_NAME} [0-9a-f]{8}$`));
        assert.match(
          new X509Certificate(tls.caCert).subject,
          new RegExp(`CN=${tls.caName}`),
        );
      }
      assert.notEqual(first.caName, second.caName);
      // A second call on the same folder has to find the stored authority, not make another.
      assert.equal((await loadOrCreateCertificate(one)).caName, first.caName);
    } finally {
      rmSync(one, { recursive: true, force: true });
      rmSync(two, { recursive: true, force: true });
    }
  });

  test('signs the server certificate, which a client trusting only the authority accepts for every host', async () => {
    const portal = await startTestPortal();
    try {
      const ca = new X509Certificate(portal.tls.caCert);
      // Without the CA flag, clients would not accept certificates signed by this one.
      assert.equal(ca.ca, true);
      assert.match(ca.subject, new RegExp(`CN=${CA_NAME}`));
      // The file on disk is the one a user adds to a trust store, so it must be exactly what the
      // running portal reports.
      assert.equal(
        readFileSync(join(portal.dataDir, 'tls', 'ca.pem'), 'utf8'),
        portal.tls.caCert,
      );
      assert.equal(
        portal.tls.caCertPath,
        join(portal.dataDir, 'tls', 'ca.pem'),
      );
      // Null means the handshake succeeded; the host is the message, so a failure names the one
      // refused.
      for (const host of [
        'portal.localhost',
        'acme.portal.localhost',
        'app.portal.localhost',
      ])
        assert.equal(
          await handshake(portal.port, host, portal.tls.caCert),
          null,
          host,
        );
      // Another authority is not trusted: the check above can fail.
      const stranger = await startTestPortal();
      try {
        assert.notEqual(
          await handshake(portal.port, 'portal.localhost', stranger.tls.caCert),
          null,
        );
      } finally {
        await stranger.dispose();
      }
    } finally {
      await portal.dispose();
    }
  });

  // Signs a certificate with the authority's real key that is right in issuer, signature, dates
  // and host name. What is left to refuse it is the authority's own limit on names.
  test('may vouch only for the portal names: a certificate it signs for another host is refused', async () => {
    const dataDir = tempDir();
    try {
      await loadOrCreateCertificate(dataDir);
      const caPem = readFileSync(join(dataDir, 'tls', 'ca.pem'), 'utf8');
      // Decoding returns a list of PEM blocks, of which the first is the key. It is imported for
      // signing only and cannot be exported again.
      const caKey = await webcrypto.subtle.importKey(
        'pkcs8',
        x509.PemConverter.decode(
          readFileSync(join(dataDir, 'tls', 'ca-key.pem'), 'utf8'),
        )[0],
        ALGORITHM,
        false,
        ['sign'],
      );
      // Extractable, because `keyPem` exports the private key for the server below.
      const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, [
        'sign',
        'verify',
      ]);
      // The first hex digit of the serial becomes 1, so 'f3…' turns into '13…': the number stays
      // positive and has no leading zero byte. The issuer must equal the authority's subject, or
      // no chain would be found. The certificate is valid from a minute ago until a day from now.
      const forged = await x509.X509CertificateGenerator.create({
        serialNumber: randomBytes(8).toString('hex').replace(/^./, '1'),
        subject: 'CN=bank.example',
        issuer: new x509.X509Certificate(caPem).subject,
        notBefore: new Date(Date.now() - 60_000),
        notAfter: new Date(Date.now() + 86_400_000),
        publicKey: keys.publicKey,
        signingKey: caKey,
        signingAlgorithm: ALGORITHM,
        extensions: [
          new x509.SubjectAlternativeNameExtension([
            { type: 'dns', value: 'bank.example' },
          ]),
        ],
      });
      const server = createServer({
        key: await keyPem(keys.privateKey),
        cert: forged.toString('pem'),
      });
      // Port 0 lets the system choose a free port, which can be read only once the server is
      // listening.
      server.listen(0, '127.0.0.1');
      await once(server, 'listening');
      try {
        const error = await handshake(
          (server.address() as AddressInfo).port,
          'bank.example',
          caPem,
        );
        // If the handshake succeeded, the text would be 'null' and would not match. Another
        // failure, such as an unknown issuer, does not pass either.
        assert.match(String(error), /subtree|name constraint/i);
      } finally {
        server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Each row puts the `tls` folder into a state that a start must cope with, and says whether the
  // authority has to be made anew.
  const folders: {
    name: string;
    prepare: (tls: string) => Promise<void> | void;
    newAuthority: boolean;
  }[] = [
    {
      name: 'a folder from before the authority (a self-signed server certificate)',
      // Leaves a key and a certificate but no authority files. The certificate is within its dates
      // and names the portal's hosts, so it differs from a good one in who signed it.
      prepare: async tls => {
        const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, [
          'sign',
          'verify',
        ]);
        const self = await x509.X509CertificateGenerator.createSelfSigned({
          serialNumber: '01',
          name: 'CN=portal.localhost',
          notBefore: new Date(Date.now() - 60_000),
          notAfter: new Date(Date.now() + 300 * 86_400_000),
          keys,
          signingAlgorithm: ALGORITHM,
          extensions: [
            new x509.SubjectAlternativeNameExtension([
              { type: 'dns', value: 'portal.localhost' },
              { type: 'dns', value: '*.portal.localhost' },
              { type: 'dns', value: 'localhost' },
              { type: 'ip', value: '127.0.0.1' },
            ]),
          ],
        });
        writeFileSync(join(tls, 'key.pem'), await keyPem(keys.privateKey));
        writeFileSync(join(tls, 'cert.pem'), self.toString('pem'));
      },
      newAuthority: true,
    },
    {
      name: 'a damaged server certificate',
      // Only the server certificate is spoiled; the authority can sign another, so users need not
      // trust a new one.
      prepare: tls => writeFileSync(join(tls, 'cert.pem'), 'not a certificate'),
      newAuthority: false,
    },
    {
      name: 'a damaged authority',
      // The authority's key file stays, but without a readable certificate the old authority
      // cannot go on.
      prepare: tls => writeFileSync(join(tls, 'ca.pem'), 'garbage'),
      newAuthority: true,
    },
  ];
  for (const f of folders) {
    test(`${f.name}: a working certificate signed by the authority`, async () => {
      const dataDir = tempDir();
      const tls = join(dataDir, 'tls');
      try {
        // Fills the folder as a normal first start does, and keeps the authority's certificate for
        // the comparison below.
        const first = await loadOrCreateCertificate(dataDir);
        // The row is recognised by the start of its name, so the name and this text must change
        // together. The folder is emptied because the row must begin without any authority files.
        if (f.name.startsWith('a folder from before')) {
          rmSync(tls, { recursive: true });
          mkdirSync(tls);
        }
        // Must come before the portal starts, since the start is what reads and repairs the
        // folder.
        await f.prepare(tls);
        const portal = await startTestPortal({ dataDir });
        try {
          assert.equal(
            await handshake(
              portal.port,
              'acme.portal.localhost',
              portal.tls.caCert,
            ),
            null,
          );
          // For the damaged server certificate the two texts are equal and `newAuthority` is
          // false, so true is compared with true; the other two rows compare false with false.
          assert.equal(
            portal.tls.caCert === first.caCert,
            !f.newAuthority,
            'the authority is kept unless it had to be made',
          );
        } finally {
          await portal.dispose();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
