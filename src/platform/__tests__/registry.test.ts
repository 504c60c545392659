// The checklist at the top of docs/platform.md, kept true: every service folder has its interface,
// its implementations, its fake (mapped and reset by Jest), its row in the table and its harness
// entry for the browser tests.
import fs from 'node:fs';
import path from 'node:path';
import { PLATFORM_DIR, servicesWithFakes } from '../../../jest.platform';

const ROOT = path.join(PLATFORM_DIR, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');
const has = (service: string, names: string[]) =>
  names.some(name => fs.existsSync(path.join(PLATFORM_DIR, service, name)));

/** Services that live on one side only, or need no fake; each says why in docs/platform.md. */
const NO_NATIVE = ['tempFiles'];
const NO_FAKE = ['tempFiles', 'uploadPart'];
/** The portal web view is driven by the app's own end-to-end tests, not the harness. */
const NOT_IN_HARNESS = ['webView'];

const services = fs
  .readdirSync(PLATFORM_DIR, { withFileTypes: true })
  .filter(entry => entry.isDirectory() && entry.name !== '__tests__')
  .map(entry => entry.name);

describe('the device service folders', () => {
  it('are found, with their fakes', () => {
    expect(services).toEqual(
      expect.arrayContaining(['keyValueStore', 'webView']),
    );
    expect(servicesWithFakes()).toEqual(
      services.filter(name => !NO_FAKE.includes(name)).sort(),
    );
  });

  describe.each(services)('%s', service => {
    it('has its interface and implementations', () => {
      expect(has(service, ['types.ts'])).toBe(true);
      expect(has(service, ['index.web.ts', 'index.web.tsx'])).toBe(true);
      expect(has(service, ['index.ts', 'index.tsx'])).toBe(
        !NO_NATIVE.includes(service),
      );
    });

    it('has its row in docs/platform.md and its harness entry', () => {
      expect(read('docs/platform.md')).toContain(`| \`${service}\``);
      expect(
        read('e2e/platform/harness/harness.ts').includes(
          `'@/platform/${service}'`,
        ),
      ).toBe(!NOT_IN_HARNESS.includes(service));
    });

    if (!NO_FAKE.includes(service)) {
      it('is replaced by its fake in tests, which has a reset', () => {
        const fake = require(`@/platform/${service}/fake`);
        expect(require(`@/platform/${service}`)).toBe(fake);
        expect(typeof fake.reset).toBe('function');
      });
    }
  });
});
