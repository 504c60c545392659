// Uploaded files: the name kept for them, the content type they are served with, and whether the
// portal shows them in the page or only offers them as a download.
import mime from 'mime';

// What a browser shows as a document of its own and cannot run: these may be shown inline.
const INLINE_TYPES = new Set([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'text/plain',
  'text/csv',
]);

// Types a browser would render as a page or run as script on the firm's origin. An upload never
// gets one of them: it is kept as plain bytes.
const ACTIVE_TYPE =
  /^text\/|^application\/(?:.+\+)?(?:xml|javascript|ecmascript|x-javascript)$|^image\/svg\+xml$|html/;

const baseType = (type: string) => type.split(';')[0].trim().toLowerCase();

/** The content type an upload is kept and served with, from its name. */
export function uploadContentType(fileName: string): string {
  const type = mime.getType(fileName);
  if (!type) return 'application/octet-stream';
  if (INLINE_TYPES.has(type))
    return type.startsWith('text/') ? `${type}; charset=utf-8` : type;
  return ACTIVE_TYPE.test(type) ? 'application/octet-stream' : type;
}

/** Whether a stored file of this type is shown in the page (inline) or only downloaded. */
export function mayShowInline(contentType: string): boolean {
  return INLINE_TYPES.has(baseType(contentType));
}

/** The name shown for an upload: its last path part without control or reserved characters. */
export function sanitizeFileName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? '';
  const clean = base
    .normalize('NFC')
    // Control characters and characters that file systems or headers refuse.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 200)
    .trim();
  return clean || 'upload';
}

export function contentDisposition(name: string, inline: boolean): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${inline ? 'inline' : 'attachment'}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
