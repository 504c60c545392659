import { buildPageScript } from '../pageScript';

// The script's behaviour in a page is tested in Chromium (e2e/page-script.spec.ts); here only that
// both variants are well-formed script text with the flag the build asked for.
describe('buildPageScript', () => {
  test.each([
    [true, 'var isDemoMode = true;'],
    [false, 'var isDemoMode = false;'],
  ])('demo flag %p gives a script that parses', (flag, line) => {
    const script = buildPageScript(flag);
    expect(script).toContain(line);
    // eslint-disable-next-line no-new-func
    expect(() => new Function(script)).not.toThrow();
  });
});
