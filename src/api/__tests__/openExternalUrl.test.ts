/*
 * Checks against the fake linking platform that openExternalUrl opens a supported address and
 * otherwise only warns, with the token value removed. The calls are not awaited, so each test runs
 * settle before it looks at the outcome.
 */
import { fakeLinking } from '@/platform/linking/fake';
import { openExternalUrl } from '../endpoints';

/**
 * setImmediate fires after the promise callbacks already queued, so a chain of resolved promises
 * has finished by then.
 */
const settle = () => new Promise(resolve => setImmediate(resolve));

describe('openExternalUrl', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('opens an address that some app can open', async () => {
    openExternalUrl('https://example.org/');
    await settle();
    expect(fakeLinking.opened).toEqual(['https://example.org/']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('only writes a warning when no app can open it, without a token', async () => {
    fakeLinking.supported = false;
    openExternalUrl('weird://x?auth_token=secret');
    await settle();
    expect(fakeLinking.opened).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(
      /^Don't know how to open URI: weird:\/\/x\?auth_token=/,
    );
    expect(String(warn.mock.calls[0][0])).not.toContain('secret');
  });
});
