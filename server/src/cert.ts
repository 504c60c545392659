// The portal's self-signed certificate, made at first start and kept in the data folder.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

const DNS_NAMES = ['portal.localhost', '*.portal.localhost', 'localhost'];
const DAY = 24 * 60 * 60 * 1000;

function usable(cert: string): boolean {
  try {
    const x509 = new X509Certificate(cert);
    const names = x509.subjectAltName ?? '';
    const coversAll =
      DNS_NAMES.every(n => names.includes(`DNS:${n}`)) &&
      names.includes('IP Address:127.0.0.1');
    return coversAll && new Date(x509.validTo).getTime() > Date.now() + DAY;
  } catch {
    return false;
  }
}

export async function loadOrCreateCertificate(
  dataDir: string,
): Promise<TlsFiles> {
  const dir = join(dataDir, 'tls');
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  if (existsSync(keyPath) && existsSync(certPath)) {
    const existing = {
      key: readFileSync(keyPath, 'utf8'),
      cert: readFileSync(certPath, 'utf8'),
    };
    if (usable(existing.cert)) return existing;
  }
  const notBeforeDate = new Date(Date.now() - DAY);
  const notAfterDate = new Date(Date.now() + 365 * DAY);
  const pems = await generate(
    [{ name: 'commonName', value: 'portal.localhost' }],
    {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            ...DNS_NAMES.map(value => ({ type: 2 as const, value })),
            { type: 7 as const, ip: '127.0.0.1' },
          ],
        },
      ],
    },
  );
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
