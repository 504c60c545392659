import { buildUploadNotice } from '../uploadNotice';

// Runs the notice script against a stand-in of the page's window and records what it posts.
function runInPage(
  script: string,
  page: { href: string; baseURI?: string; origin?: string },
) {
  const url = new URL(page.href);
  const posted: Array<{ data: unknown; target: string }> = [];
  const window = {
    location: {
      href: page.href,
      protocol: url.protocol,
      origin: page.origin ?? url.origin,
    },
    postMessage: (data: unknown, target: string) =>
      posted.push({ data, target }),
  };
  const document = { baseURI: page.baseURI ?? page.href };
  // eslint-disable-next-line no-new-func
  new Function('window', 'document', 'URL', script)(window, document, URL);
  return posted;
}

const FIRM = 'https://acme.portal.localhost:8443';

describe('the upload notice', () => {
  test('posts an object with the upload answer unchanged, targeted at the page origin', () => {
    const script = buildUploadNotice(
      {
        file_name: 'scan_2024-05-01 10:00:00.pdf',
        signed_id: 'eyJfcmFpbHMi--abc',
      },
      FIRM,
    );
    const posted = runInPage(script, { href: `${FIRM}/app/documents` });
    expect(posted).toEqual([
      {
        data: {
          type: 'UploadScannedDocument',
          blob: {
            fileName: 'scan_2024-05-01 10:00:00.pdf',
            signedId: 'eyJfcmFpbHMi--abc',
          },
        },
        target: FIRM,
      },
    ]);
    // Members in the documented order.
    const data = posted[0].data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['type', 'blob']);
    expect(Object.keys(data.blob as object)).toEqual(['fileName', 'signedId']);
  });

  test.each([
    ['another firm', 'https://birch.portal.localhost:8443/app'],
    ['an outside site', 'https://example.org/'],
    ['the same host over http', 'http://acme.portal.localhost:8443/app'],
  ])('is not posted while the page is on %s', (_case, href) => {
    const script = buildUploadNotice(
      { file_name: 'a.pdf', signed_id: 's' },
      FIRM,
    );
    expect(runInPage(script, { href })).toEqual([]);
  });

  describe('a page shown from HTML text (the demo page in the browser build)', () => {
    const demo = 'https://portal.localhost:8443';
    const app = 'https://app.portal.localhost:8443';
    const script = buildUploadNotice(
      { file_name: 'a.pdf', signed_id: 's' },
      `${demo}/app/demo/client`,
    );

    test('counts as being at its base address, and is posted to its own window origin', () => {
      const posted = runInPage(script, {
        href: 'about:srcdoc',
        baseURI: `${demo}/app/demo/client`,
        origin: app,
      });
      expect(posted).toEqual([
        {
          data: {
            type: 'UploadScannedDocument',
            blob: { fileName: 'a.pdf', signedId: 's' },
          },
          target: app,
        },
      ]);
    });

    test('with another base address gets nothing', () => {
      expect(
        runInPage(script, {
          href: 'about:srcdoc',
          baseURI: 'https://example.org/',
          origin: app,
        }),
      ).toEqual([]);
    });

    test('with an opaque origin gets nothing, since no target can be named', () => {
      expect(
        runInPage(script, {
          href: 'about:srcdoc',
          baseURI: `${demo}/app/demo/client`,
          origin: 'null',
        }),
      ).toEqual([]);
    });
  });

  test('values that could end the literal stay data', () => {
    const tricky = {
      file_name: '"); alert(1); ("\u2028</script>.pdf',
      signed_id: "\\'; x",
    };
    const posted = runInPage(buildUploadNotice(tricky, FIRM), {
      href: `${FIRM}/app`,
    });
    expect(posted[0].data).toEqual({
      type: 'UploadScannedDocument',
      blob: { fileName: tricky.file_name, signedId: tricky.signed_id },
    });
  });

  test('an expected origin that is not an http(s) address is refused', () => {
    expect(() =>
      buildUploadNotice({ file_name: 'a.pdf', signed_id: 's' }, 'about:srcdoc'),
    ).toThrow();
  });
});
