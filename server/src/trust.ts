// How a person makes the browser and the system trust the portal's local certificate authority.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { CA_NAME } from './cert';

/** The commands that make Chromium, and the system, trust the portal's local authority. */
export function trustCommands(caCertPath: string, home = homedir()): string[] {
  const file = JSON.stringify(caCertPath);
  // Chromium makes its store at first start; before that, certutil has to make it.
  const makeStore = existsSync(join(home, '.pki', 'nssdb'))
    ? ''
    : 'mkdir -p $HOME/.pki/nssdb && certutil -d sql:$HOME/.pki/nssdb -N --empty-password && ';
  return [
    `  Chromium (Debian package libnss3-tools; restart Chromium after): ${makeStore}certutil -d sql:$HOME/.pki/nssdb -A -t C,, -n "${CA_NAME}" -i ${file}`,
    `  System store (curl, Node with --use-openssl-ca): sudo cp ${file} /usr/local/share/ca-certificates/pellora-local-portal-ca.crt && sudo update-ca-certificates`,
  ];
}
