// The simulated phone's files: what the app writes through the file system module (the blob
// library), read back by Skia and React Native's image loader. Each file's size and, for a JPEG,
// the picture size in its frame header are kept in DEVICE.files for the checks.
var FILES = (function () {
  var store = {};
  var letters =
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  var toBase64 = function (bytes) {
    var out = '';
    for (var i = 0; i < bytes.length; i += 3) {
      var n =
        (bytes[i] << 16) | ((bytes[i + 1] || 0) << 8) | (bytes[i + 2] || 0);
      out += letters[(n >> 18) & 63] + letters[(n >> 12) & 63];
      out += i + 1 < bytes.length ? letters[(n >> 6) & 63] : '=';
      out += i + 2 < bytes.length ? letters[n & 63] : '=';
    }
    return out;
  };
  var fromBase64 = function (text) {
    var clean = text.replace(/[^A-Za-z0-9+/]/g, '');
    if (text.replace(/[=]+$/, '').length !== clean.length) {
      throw new Error('not Base64 text');
    }
    var bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
    var o = 0;
    for (var i = 0; i < clean.length; i += 4) {
      var n =
        (letters.indexOf(clean[i]) << 18) |
        (letters.indexOf(clean[i + 1]) << 12) |
        (letters.indexOf(clean[i + 2] || 'A') << 6) |
        letters.indexOf(clean[i + 3] || 'A');
      bytes[o++] = (n >> 16) & 255;
      if (o < bytes.length) bytes[o++] = (n >> 8) & 255;
      if (o < bytes.length) bytes[o++] = n & 255;
    }
    return bytes;
  };
  // The picture size in a JPEG's start-of-frame segment, or null when the bytes are no JPEG.
  var jpegSize = function (bytes) {
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) {
      return null;
    }
    var at = 2;
    while (at + 4 <= bytes.length && bytes[at] === 0xff) {
      var marker = bytes[at + 1];
      var length = (bytes[at + 2] << 8) | bytes[at + 3];
      if (marker >= 0xc0 && marker <= 0xc3) {
        return {
          height: (bytes[at + 5] << 8) | bytes[at + 6],
          width: (bytes[at + 7] << 8) | bytes[at + 8],
        };
      }
      at += 2 + length;
    }
    return null;
  };
  // A path as the file system takes it: no file:// prefix, no relative parts.
  var plain = function (path) {
    var p = String(path).replace(/^file:\/\//, '');
    if (p[0] !== '/' || p.split('/').indexOf('..') >= 0) {
      throw new Error('not an absolute file path: ' + path);
    }
    return p;
  };
  var write = function (path, bytes) {
    var p = plain(path);
    store[p] = bytes;
    DEVICE.files[p] = { bytes: bytes.length, jpeg: jpegSize(bytes) };
    return bytes.length;
  };
  var read = function (path) {
    var p = plain(path);
    if (!(p in store)) {
      throw new Error('no file at ' + p);
    }
    return store[p];
  };
  var remove = function (path) {
    var p = plain(path);
    var had = p in store;
    delete store[p];
    delete DEVICE.files[p];
    return had;
  };
  var exists = function (path) {
    return plain(path) in store;
  };
  return {
    toBase64: toBase64,
    fromBase64: fromBase64,
    jpegSize: jpegSize,
    write: write,
    read: read,
    remove: remove,
    exists: exists,
  };
})();
