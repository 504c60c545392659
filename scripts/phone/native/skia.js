// Skia's JSI API (the `SkiaApi` global that RNSkiaModule.install() puts in place), as far as the
// app's picture work reaches it, from @shopify/react-native-skia/src/skia/types. Nothing is drawn:
// each surface records the calls made on its canvas (with the matrices and sizes they were given,
// checked as Skia would take them), and its snapshot encodes as a JPEG that holds only a frame
// header of the surface's size, so that whoever reads the file back gets the right picture size.
// The records are kept in DEVICE.drawings for the checks.
var SKIA_TYPES = '@shopify/react-native-skia/src/skia/types/';
/**
 * Builds a tree of factories over closures that share two parallel arrays, so the state behind a
 * made object is found by identity and is not a member of it. Bytes or a file become data, data
 * becomes an image, and images, matrices and paints go into a surface's canvas. Surface.Make adds
 * one record to DEVICE.drawings, and the canvas, the flush, and the encoding of the snapshot all
 * write to that same record. A surface has to be flushed before its snapshot is taken, and
 * arguments that fail a check throw before they are recorded.
 */
var SKIA_API = function () {
  var object = function (name, members) {
    return host.nitroObject(name, SKIA_TYPES + name + '.ts', members);
  };
  // What each object made here holds, kept beside it (not as a member the app could reach).
  var made = [];
  // states[i] belongs to made[i], so the two arrays may only grow together, through remember.
  var states = [];
  var isMade = function (value) {
    return made.indexOf(value) >= 0;
  };
  // An object not made here has index -1 and gives undefined, so callers test isMade first.
  var stateOf = function (value) {
    return states[made.indexOf(value)];
  };
  var remember = function (value, state) {
    made.push(value);
    states.push(state);
    return value;
  };
  // Copies the values, so a later change to the caller's array does not reach the stored list.
  // Null or undefined counts as an empty list and fails on its length.
  var numbers = function (what, values, count) {
    var list = Array.prototype.slice.call(values || []);
    if (
      list.length !== count ||
      list.some(function (n) {
        return typeof n !== 'number' || !isFinite(n);
      })
    ) {
      throw new Error(
        what +
          ' takes ' +
          count +
          ' finite numbers, not ' +
          JSON.stringify(list),
      );
    }
    return list;
  };
  var size = function (what, width, height) {
    // Written as a negated test so that NaN and undefined fail too; Infinity fails because
    // Infinity % 1 is NaN.
    if (!(width > 0 && height > 0 && width % 1 === 0 && height % 1 === 0)) {
      throw new Error(
        what + ' of ' + width + 'x' + height + ' is no picture size',
      );
    }
  };
  var dataOf = function (bytes) {
    return remember(object('Data/Data', {}), bytes);
  };
  var bytesOf = function (d) {
    if (!isMade(d)) {
      throw new Error('the data was not made by Skia');
    }
    return stateOf(d);
  };
  // from is the record of the surface the image was taken from, or null for an image made from
  // data, whose encoding then leaves no trace in the drawings.
  var image = function (width, height, from) {
    // No state is passed, yet the push of undefined is needed to keep the later indexes aligned.
    return remember(
      object('Image/Image', {
        width: function () {
          return width;
        },
        height: function () {
          return height;
        },
        encodeToBase64: function (format, quality) {
          // 3: ImageFormat.JPEG.
          if (format !== 3) {
            throw new Error('encoded as format ' + format + ', not JPEG');
          }
          if (!(quality >= 0 && quality <= 100)) {
            throw new Error('JPEG quality ' + quality + ' is outside 0..100');
          }
          if (from) {
            from.encoded = { format: 'jpeg', quality: quality };
          }
          return FILES.toBase64(jpegHeader(width, height));
        },
      }),
    );
  };
  // Each side is split into a high and a low byte, height first: 1920 gives 7 and 128, as 7 * 256
  // + 128 = 1920. Two bytes hold sides up to 65535.
  var jpegHeader = function (width, height) {
    return new Uint8Array([
      0xff,
      0xd8,
      0xff,
      0xc0,
      0x00,
      0x11,
      0x08,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      0x03,
      0x01,
      0x22,
      0x00,
      0x02,
      0x11,
      0x01,
      0x03,
      0x11,
      0x01,
      0xff,
      0xd9,
    ]);
  };
  var imageSize = function (value) {
    if (!isMade(value)) {
      throw new Error('the image was not made by Skia');
    }
    return { width: value.width(), height: value.height() };
  };
  var canvas = function (record) {
    return object('Canvas', {
      concat: function (matrix) {
        if (!isMade(matrix)) {
          throw new Error('concat takes a matrix made by Skia');
        }
        record.calls.push({ call: 'concat', matrix: stateOf(matrix) });
      },
      drawImageOptions: function (img, x, y, filter, mipmap, paint) {
        var drawn = imageSize(img);
        // A missing paint is allowed and records a null colorMatrix. The paint's filter is read at
        // the time of the draw, so setting another one later does not change this record.
        if (paint !== undefined && paint !== null && !isMade(paint)) {
          throw new Error('the paint was not made by Skia');
        }
        record.calls.push({
          call: 'drawImageOptions',
          image: drawn,
          at: [x, y],
          filter: filter,
          mipmap: mipmap,
          colorMatrix: paint ? stateOf(paint).filter : null,
        });
      },
    });
  };
  // Members that Skia's own modules read as they load (bound, not called, by this app).
  var unused = function (name) {
    // Reading the member at load has to succeed, so only a call fails. host.fail comes before the
    // throw, so the call is reported even if the app catches the error.
    return function () {
      host.fail('Skia ' + name + ' is not in the simulated side');
      throw new Error('Skia ' + name + ' is not simulated');
    };
  };
  return object('Skia', {
    AnimatedImage: object('AnimatedImage/AnimatedImageFactory', {
      MakeAnimatedImageFromEncoded: unused(
        'AnimatedImage.MakeAnimatedImageFromEncoded',
      ),
    }),
    SVG: object('SVG/SVGFactory', {
      MakeFromData: unused('SVG.MakeFromData'),
    }),
    Typeface: object('Typeface/TypefaceFactory', {
      MakeFreeTypeFaceFromData: unused('Typeface.MakeFreeTypeFaceFromData'),
    }),
    Data: object('Data/DataFactory', {
      fromBytes: function (bytes) {
        if (!(bytes instanceof Uint8Array)) {
          throw new Error('Data.fromBytes takes a Uint8Array');
        }
        return dataOf(bytes);
      },
      fromURI: function (uri) {
        // FILES.read throws at once; the catch turns that into a rejected promise, the way a
        // caller of an asynchronous function expects it.
        try {
          return Promise.resolve(dataOf(FILES.read(uri)));
        } catch (error) {
          return Promise.reject(error);
        }
      },
    }),
    Image: object('Image/ImageFactory', {
      MakeImage: function (info, d, bytesPerRow) {
        size('MakeImage', info.width, info.height);
        // 4, 6: ColorType RGBA_8888, BGRA_8888; 1, 3: AlphaType Opaque, Unpremul.
        if (
          [4, 6].indexOf(info.colorType) < 0 ||
          [1, 3].indexOf(info.alphaType) < 0
        ) {
          throw new Error(
            'MakeImage of colour type ' +
              info.colorType +
              ', alpha ' +
              info.alphaType,
          );
        }
        var bytes = bytesOf(d);
        // Rows may be padded, so the buffer is measured by bytesPerRow: a 4x2 picture with 20-byte
        // rows needs 40 bytes, though its pixels fill 32.
        if (
          bytesPerRow < info.width * 4 ||
          bytes.length < bytesPerRow * info.height
        ) {
          throw new Error(
            'MakeImage: ' +
              bytes.length +
              ' bytes, ' +
              bytesPerRow +
              ' a row, for ' +
              info.width +
              'x' +
              info.height,
          );
        }
        DEVICE.drawings.push({
          made: 'raw',
          width: info.width,
          height: info.height,
          bytesPerRow: bytesPerRow,
          colorType: info.colorType,
        });
        return image(info.width, info.height, null);
      },
      MakeImageFromEncoded: function (d) {
        var found = FILES.jpegSize(bytesOf(d));
        // Skia gives null for bytes it cannot decode.
        return found ? image(found.width, found.height, null) : null;
      },
    }),
    ColorFilter: object('ColorFilter/ColorFilterFactory', {
      MakeMatrix: function (matrix) {
        var values = numbers('ColorFilter.MakeMatrix', matrix, 20);
        return remember(object('ColorFilter/ColorFilter', {}), values);
      },
    }),
    Paint: function () {
      // setColorFilter changes this same object, which is also the remembered state, so a draw
      // sees the filter set last.
      var state = { filter: null };
      return remember(
        object('Paint/Paint', {
          setColorFilter: function (value) {
            if (!isMade(value)) {
              throw new Error(
                'setColorFilter takes a colour filter made by Skia',
              );
            }
            state.filter = stateOf(value);
          },
        }),
        state,
      );
    },
    Matrix: function (values) {
      var list = numbers('Matrix', values, 9);
      return remember(object('Matrix', {}), list);
    },
    Surface: object('Surface/SurfaceFactory', {
      Make: function (width, height) {
        size('Surface.Make', width, height);
        var record = {
          surface: { width: width, height: height },
          calls: [],
          flushed: false,
        };
        // Recorded when made, not when drawn on, so the list keeps the order of creation and an
        // unused surface counts too.
        DEVICE.drawings.push(record);
        var own = canvas(record);
        return object('Surface/Surface', {
          getCanvas: function () {
            return own;
          },
          flush: function () {
            record.flushed = true;
          },
          makeImageSnapshot: function () {
            if (!record.flushed) {
              throw new Error('snapshot of a surface that was not flushed');
            }
            return image(width, height, record);
          },
        });
      },
    }),
  });
};
