// `npm run push -- --email a@b --title T --body B --url /app/documents`: sends a push message
// through the running local portal, to every device that user's app registered (or to one
// device token with --token). The connection trusts only the portal's own authority.
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

/**
 * Builds a push message from command-line arguments and posts it over HTTPS to the portal on this
 * machine. Control runs from main: it parses the arguments, reads the authority's certificate from
 * the data folder, sends the message and turns the outcome into one printed text and an exit code.
 * The code is 0 when the portal answers 200, 2 for wrong arguments and 1 for the other failures it
 * handles. Arguments come first, so a usage mistake is reported before a file is read or a
 * connection opened.
 */
const USAGE =
  'Usage: npm run push -- (--email ADDRESS | --token TOKEN) --title TEXT [--subtitle TEXT] [--body TEXT] [--url /app/PATH]\n' +
  '       settings: PORTAL_PORT (8443), PORTAL_DATA_DIR (server/.data, for its certificate authority)';

export interface PushRequest {
  email?: string;
  token?: string;
  title: string;
  subtitle?: string;
  body?: string;
  data?: { url: string };
}

/** The send request for the command's arguments; a usage error says what is missing. */
export function pushRequest(args: string[]): PushRequest {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      email: { type: 'string' },
      token: { type: 'string' },
      title: { type: 'string' },
      subtitle: { type: 'string' },
      body: { type: 'string' },
      url: { type: 'string' },
    },
  });
  // Negation turns both values into booleans, so they are equal when both options are given or
  // both are missing. An empty text counts as missing.
  if (!values.email === !values.token)
    throw new Error('Give either --email or --token.');
  if (!values.title) throw new Error('Give the message a --title.');
  return {
    ...(values.email ? { email: values.email } : { token: values.token }),
    title: values.title,
    ...(values.subtitle !== undefined ? { subtitle: values.subtitle } : {}),
    ...(values.body !== undefined ? { body: values.body } : {}),
    ...(values.url !== undefined ? { data: { url: values.url } } : {}),
  };
}

function send(
  port: number,
  ca: string,
  message: PushRequest,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Serialised once, because content-length must count the bytes of exactly this text; "é" is one
  // character but two bytes.
  const payload = JSON.stringify(message);
  return new Promise((done, fail) => {
    const req = request(
      {
        // Node does not resolve *.localhost: connect to the loopback address, name the host.
        host: '127.0.0.1',
        port,
        servername: 'portal.localhost',
        ca,
        method: 'POST',
        path: '/__pellora/push/send',
        headers: {
          host: `portal.localhost:${port}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // A reply that is not JSON is kept as the error text, so main can still print it.
            json = { error: text };
          }
          done({ status: res.statusCode ?? 0, json });
        });
      },
    );
    // Only transport failures reject. A refusal by the portal resolves with its status, which main
    // judges.
    req.on('error', fail);
    req.end(payload);
  });
}

async function main(): Promise<number> {
  let message: PushRequest;
  try {
    message = pushRequest(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  // With || an empty setting counts as unset, where ?? would turn it into port 0.
  const port = Number(process.env.PORTAL_PORT || '8443');
  const dataDir = resolve(
    process.env.PORTAL_DATA_DIR || join(__dirname, '..', '.data'),
  );
  let ca: string;
  try {
    ca = readFileSync(join(dataDir, 'tls', 'ca.pem'), 'utf8');
  } catch {
    console.error(
      `No portal certificate in ${dataDir}: start the portal first (npm start), or set PORTAL_DATA_DIR.`,
    );
    return 1;
  }
  try {
    const { status, json } = await send(port, ca, message);
    if (status !== 200) {
      console.error(
        `The portal refused the message (${status}): ${String(json.error)}`,
      );
      return 1;
    }
    const { tokens, delivered } = json as { tokens: number; delivered: number };
    // With 3 tokens and 1 delivered, 2 are waiting: "Sent to 3 devices: 1 shown now, 2 when the
    // app connects."
    const waiting = tokens - delivered;
    console.log(
      tokens === 0
        ? 'Sent, but that user has no device yet: sign in with the app first.'
        : `Sent to ${tokens} device${tokens === 1 ? '' : 's'}: ${delivered} shown now${waiting > 0 ? `, ${waiting} when the app connects` : ''}.`,
    );
    return 0;
  } catch (err) {
    const code = (err as { code?: string }).code;
    console.error(
      code === 'ECONNREFUSED'
        ? `No portal on port ${port}: start it with npm start, or set PORTAL_PORT.`
        : `Could not reach the portal on port ${port}: ${(err as Error).message}`,
    );
    return 1;
  }
}

// Importing pushRequest from elsewhere must not send a message or end the process.
if (require.main === module) {
  main().then(code => process.exit(code));
}
