/*
 * Checks the pure parts of the upload: the PDF's file name, the message for a file that is too
 * large, and the script that hands an uploaded file to the portal page. The script is not just
 * compared as text: it is run against a small window object, and the messages it posts are
 * examined.
 */
import {
  makeUploadScannedDocumentScript,
  MAX_DOCUMENT_SIZE,
  pdfFileName,
  sizeLimitMessage,
} from '../upload';

describe('the PDF file name', () => {
  test.each([
    [new Date(2021, 2, 7, 9, 5, 33), 'scan_Mar-07-2021_09-05-33.pdf'],
    [new Date(2024, 11, 31, 23, 59, 59), 'scan_Dec-31-2024_23-59-59.pdf'],
    [new Date(2000, 0, 1, 0, 0, 0), 'scan_Jan-01-2000_00-00-00.pdf'],
  ])('at %s is %s (local time)', (date, name) => {
    // The dates are built from local parts with months from 0, so the expected names hold in
    // whatever time zone the tests run.
    expect(pdfFileName(date)).toBe(name);
  });
});

describe('the size limit message', () => {
  test.each([
    [MAX_DOCUMENT_SIZE + 1, '100.00'],
    [157286400, '150.00'],
    [110624768, '105.50'],
  ])('for %i bytes gives the size as %s', (size, mib) => {
    expect(MAX_DOCUMENT_SIZE).toBe(104857600);
    // Sizes are divided by 1048576: 110624768 gives 105.50, and one byte over the limit rounds to
    // 100.00.
    expect(sizeLimitMessage(size)).toBe(
      'Document size exceeds maximum size limit. Document size should be less than 100MB, ' +
        `current document size is ${mib}MB.`,
    );
  });
});

// Runs the hand-off script against a stand-in of the portal page's window.
function runInPage(script: string, href: string) {
  // Gives the script a location and origin taken from `href` and returns what it posted, with the
  // target origin of each message.
  const url = new URL(href);
  const posted: Array<{ data: unknown; target: string }> = [];
  const window = {
    location: { href, protocol: url.protocol, origin: url.origin },
    postMessage: (data: unknown, target: string) =>
      posted.push({ data, target }),
  };
  // eslint-disable-next-line no-new-func
  new Function('window', 'document', 'URL', script)(
    window,
    { baseURI: href },
    URL,
  );
  return posted;
}

describe('the hand-off script', () => {
  const FIRM = 'https://acme.portal.localhost:8443';

  test.each([
    ['an ordinary name', 'scan_Mar-07-2021_09-05-33.pdf', 'eyJfcmFpbHMi--1'],
    ['quotes', 'a"b\'c`${x}.pdf', 'id"); alert(1); ("'],
    ['a closing script tag', '</script><script>alert(1)</script>.pdf', '<!--'],
    ['line and paragraph separators', 'a\u2028b\u2029c\n.pdf', 's\u2028'],
    ['a backslash', 'C:\\scan.pdf', '\\u0041'],
  ])('keeps %s as data', (_case, fileName, signedId) => {
    const script = makeUploadScannedDocumentScript(fileName, signedId, FIRM);
    expect(script).not.toContain('</script>');
    expect(script).not.toMatch(/[\u2028\u2029]/);
    // The name and id must come back character for character after the script has run.
    expect(runInPage(script, `${FIRM}/app/documents`)).toEqual([
      {
        data: {
          type: 'UploadScannedDocument',
          blob: { fileName, signedId },
        },
        target: FIRM,
      },
    ]);
  });

  test('is not posted into a page of another origin', () => {
    const script = makeUploadScannedDocumentScript('a.pdf', 's', FIRM);
    expect(runInPage(script, 'https://example.org/')).toEqual([]);
  });
});
