import { originOf } from '@/platform/webView/pageBridge';

// After a scanned document was uploaded, the page that asked for the scan is told the uploaded
// file's identifiers. The notice is an HTML message event posted to the page's own window; it is
// run only while the web view shows a page of the expected origin, and it names that page's own
// origin as the target, so it never reaches a page that the web view moved on to meanwhile.

export interface UploadedFile {
  /** `file_name` of the upload answer. */
  file_name: string;
  /** `signed_id` of the upload answer. */
  signed_id: string;
}

/** A JSON literal that stays one literal inside a script text, whatever the values hold. */
function literal(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u2028\u2029<]/g,
    ch => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The script text that posts `{type: "UploadScannedDocument", blob: {fileName, signedId}}` (an
 * object, not text) in the current page, when the page lies on `expectedOrigin`: the firm's origin
 * (`baseUrl(subdomain)`) or, in a demo build, the demo page's origin.
 */
export function buildUploadNotice(
  uploaded: UploadedFile,
  expectedOrigin: string,
): string {
  const origin = originOf(expectedOrigin);
  if (origin === null) {
    throw new Error(
      'The upload notice needs the http(s) origin of the page that asked for the scan',
    );
  }
  const notice = {
    type: 'UploadScannedDocument',
    blob: { fileName: uploaded.file_name, signedId: uploaded.signed_id },
  };
  return `(function () {
  var expected = ${literal(origin)};
  // A page shown from an HTML text counts as being at its base address.
  var here = /^https?:$/.test(window.location.protocol) ? window.location.origin : new URL(document.baseURI).origin;
  var target = window.location.origin;
  if (here !== expected || !target || target === 'null') {
    return;
  }
  window.postMessage(${literal(notice)}, target);
})();
true;
`;
}
