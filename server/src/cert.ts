// The portal's certificates, made at first start and kept in the data folder: one local
// certificate authority that a person trusts once (in Chromium's store or the system's), and the
// server certificate it signs for portal.localhost and every host under it. The authority may only
// vouch for those names, so trusting it trusts nothing else.
import { randomBytes, webcrypto, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AsnConvert } from '@peculiar/asn1-schema';
import {
  GeneralName,
  GeneralSubtree,
  GeneralSubtrees,
  id_ce_nameConstraints,
  NameConstraints,
} from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';

export interface TlsFiles {
  /** The server's key and certificate (PEM). */
  key: string;
  cert: string;
  /** The local certificate authority that signed it (PEM), and where it is kept. */
  caCert: string;
  caCertPath: string;
  /** The authority's own name (its common name), also its name in a browser's store. */
  caName: string;
}

/** The start of every authority's name; each data folder's gets a mark of its own after it. */
export const CA_NAME = 'Pellora local portal CA';
const DNS_NAMES = ['portal.localhost', '*.portal.localhost', 'localhost'];
const IP = '127.0.0.1';
const DAY = 24 * 60 * 60 * 1000;
const ALGORITHM = {
  name: 'ECDSA',
  namedCurve: 'P-256',
  hash: 'SHA-256',
} as const;

type CryptoKey = webcrypto.CryptoKey;
x509.cryptoProvider.set(
  webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[1],
);

const serialNumber = () => {
  const bytes = randomBytes(16);
  // eslint-disable-next-line no-bitwise -- the top bit off: a positive number
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
};

function validFor(cert: X509Certificate, days: number): boolean {
  return new Date(cert.validTo).getTime() > Date.now() + days * DAY;
}

function parse(pem: string): X509Certificate | undefined {
  try {
    return new X509Certificate(pem);
  } catch {
    return undefined;
  }
}

/** A server certificate that this authority signed for every name, valid for a while longer. */
function serverCertUsable(cert: string, ca: X509Certificate): boolean {
  const x = parse(cert);
  if (!x) return false;
  const names = x.subjectAltName ?? '';
  return (
    DNS_NAMES.every(n => names.includes(`DNS:${n}`)) &&
    names.includes(`IP Address:${IP}`) &&
    x.checkIssued(ca) &&
    x.verify(ca.publicKey) &&
    validFor(x, 1)
  );
}

async function exportKey(key: CryptoKey): Promise<string> {
  const der = await webcrypto.subtle.exportKey('pkcs8', key);
  return x509.PemConverter.encode(der, 'PRIVATE KEY');
}

async function importKey(pem: string): Promise<CryptoKey> {
  return webcrypto.subtle.importKey(
    'pkcs8',
    x509.PemConverter.decode(pem)[0],
    ALGORITHM,
    false,
    ['sign'],
  );
}

function nameConstraints(): x509.Extension {
  const subtree = (name: ConstructorParameters<typeof GeneralName>[0]) =>
    new GeneralSubtree({ base: new GeneralName(name) });
  const value = new NameConstraints({
    permittedSubtrees: new GeneralSubtrees([
      subtree({ dNSName: 'portal.localhost' }),
      subtree({ dNSName: 'localhost' }),
      subtree({ iPAddress: `${IP}/32` }),
    ]),
  });
  return new x509.Extension(
    id_ce_nameConstraints,
    true,
    AsnConvert.serialize(value),
  );
}

/**
 * Two data folders (the normal and the demo build side by side) make two authorities: each gets a
 * name of its own, so that a person trusting both sees and can remove each by its name.
 */
const newAuthorityName = () => `${CA_NAME} ${randomBytes(4).toString('hex')}`;

/** The common name of a certificate's subject. */
const commonName = (cert: X509Certificate) =>
  /(?:^|\n)CN=([^\n]*)/.exec(cert.subject)?.[1] ?? CA_NAME;

async function createAuthority(): Promise<{ key: string; cert: string }> {
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, [
    'sign',
    'verify',
  ]);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: `CN=${newAuthorityName()}, O=Pellora local portal`,
    notBefore: new Date(Date.now() - DAY),
    notAfter: new Date(Date.now() + 10 * 365 * DAY),
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(
        // eslint-disable-next-line no-bitwise -- usages are flags
        x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
        true,
      ),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      nameConstraints(),
    ],
  });
  return { key: await exportKey(keys.privateKey), cert: cert.toString('pem') };
}

async function createServerCert(ca: {
  key: string;
  cert: string;
}): Promise<{ key: string; cert: string }> {
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, [
    'sign',
    'verify',
  ]);
  const authority = new x509.X509Certificate(ca.cert);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: 'CN=portal.localhost',
    issuer: authority.subject,
    notBefore: new Date(Date.now() - DAY),
    // Browsers refuse server certificates valid for much more than a year.
    notAfter: new Date(Date.now() + 365 * DAY),
    publicKey: keys.publicKey,
    signingKey: await importKey(ca.key),
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...DNS_NAMES.map(value => ({ type: 'dns' as const, value })),
        { type: 'ip', value: IP },
      ]),
      await x509.AuthorityKeyIdentifierExtension.create(authority),
    ],
  });
  return { key: await exportKey(keys.privateKey), cert: cert.toString('pem') };
}

const read = (path: string) =>
  existsSync(path) ? readFileSync(path, 'utf8') : undefined;

/**
 * The authority and the server certificate of the data folder, made when missing or no longer
 * usable. A folder from before the authority (a self-signed server certificate) gets both.
 */
export async function loadOrCreateCertificate(
  dataDir: string,
): Promise<TlsFiles> {
  const dir = join(dataDir, 'tls');
  const paths = {
    caKey: join(dir, 'ca-key.pem'),
    caCert: join(dir, 'ca.pem'),
    key: join(dir, 'key.pem'),
    cert: join(dir, 'cert.pem'),
  };
  mkdirSync(dir, { recursive: true, mode: 0o700 });

  let ca = { key: read(paths.caKey), cert: read(paths.caCert) };
  const caCert = ca.cert ? parse(ca.cert) : undefined;
  if (!ca.key || !caCert?.ca || !validFor(caCert, 30)) {
    ca = await createAuthority();
    writeFileSync(paths.caKey, ca.key!, { mode: 0o600 });
    writeFileSync(paths.caCert, ca.cert!);
  }
  const authority = { key: ca.key!, cert: ca.cert! };

  let server = { key: read(paths.key), cert: read(paths.cert) };
  if (
    !server.key ||
    !server.cert ||
    !serverCertUsable(server.cert, new X509Certificate(authority.cert))
  ) {
    server = await createServerCert(authority);
    writeFileSync(paths.key, server.key!, { mode: 0o600 });
    writeFileSync(paths.cert, server.cert!);
  }
  return {
    key: server.key!,
    cert: server.cert!,
    caCert: authority.cert,
    caCertPath: paths.caCert,
    caName: commonName(new X509Certificate(authority.cert)),
  };
}
