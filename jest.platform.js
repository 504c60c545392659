// The device services that Jest replaces with their in-memory fakes: every folder of src/platform
// that holds a `fake.ts(x)`. Read by jest.config.js (the module mapping) and jest.setup.ts (the
// reset before each test), so that a new service folder needs no entry here.
const fs = require('fs');
const path = require('path');

const PLATFORM_DIR = path.join(__dirname, 'src', 'platform');

/** The names of the service folders that have a fake, in name order. */
function servicesWithFakes() {
  return fs
    .readdirSync(PLATFORM_DIR, { withFileTypes: true })
    .filter(
      entry =>
        entry.isDirectory() &&
        ['fake.ts', 'fake.tsx'].some(file =>
          fs.existsSync(path.join(PLATFORM_DIR, entry.name, file)),
        ),
    )
    .map(entry => entry.name)
    .sort();
}

module.exports = { PLATFORM_DIR, servicesWithFakes };
