// How a person makes the browser and the system trust the portal's local certificate authority.

/**
 * One command for Chromium's store (NSS) that works whether the store exists or not: it is made,
 * without a password, only when its database is missing. `certutil -N` on an existing store asks
 * for that store's password and, without a terminal, asks again forever.
 */
export function chromiumTrustCommand(
  caCertPath: string,
  caName: string,
): string {
  const store = '$HOME/.pki/nssdb';
  return [
    `mkdir -p ${store}`,
    `{ [ -f ${store}/cert9.db ] || certutil -d sql:${store} -N --empty-password; }`,
    `certutil -d sql:${store} -A -t C,, -n ${JSON.stringify(caName)} -i ${JSON.stringify(caCertPath)}`,
  ].join(' && ');
}

/** The commands that make Chromium, and the system, trust the portal's local authority. */
export function trustCommands(caCertPath: string, caName: string): string[] {
  const file = JSON.stringify(caCertPath);
  // One file per authority: a second data folder's must not replace the first's.
  const systemName = caName.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return [
    `  Chromium (Debian package libnss3-tools; restart Chromium after): ${chromiumTrustCommand(caCertPath, caName)}`,
    `  System store (curl, Node with --use-openssl-ca): sudo cp ${file} /usr/local/share/ca-certificates/${systemName}.crt && sudo update-ca-certificates`,
  ];
}
