// The TurboModules of the simulated phone: for each module the app (React Native included) asks
// for, its constants and the methods it calls, as that module's definition file (`definedIn`, under
// node_modules; or the files that name them, for a bridge module without one) declares them. `null` is a module that the phone does not have; `platforms` limits
// a module to one system. The host refuses every other module and method by name.
var NATIVE_MODULES = (function () {
  // Stands in for methods whose effect the phone ignores. It returns undefined, so a method whose
  // caller waits on a promise needs resolved instead.
  var none = function () {};
  var listeners = { addListener: none, removeListeners: none };
  // Adds the two subscription methods to the object it is given and returns that same object, so
  // it can wrap a literal in place. Give it a fresh object: a shared one would gain the methods
  // wherever it is used.
  var withListeners = function (methods) {
    methods.addListener = none;
    methods.removeListeners = none;
    return methods;
  };
  // Takes its value while the table is being built and hands the same one to each call, in a new
  // promise. An answer that depends on state changing during a run must be written as a function
  // that reads the state when called, as the Firebase getInitialNotification does with SCENARIO.
  var resolved = function (value) {
    return function () {
      return Promise.resolve(value);
    };
  };
  // A method whose presence is probed, which the scenarios do not call: a call fails by name.
  var unsimulated = function (name) {
    // The outer call runs while the table is built and just keeps the name; nothing fails until
    // the returned method is called.
    return function () {
      // The host is told before the throw, so the call is reported even if the library catches the
      // error.
      host.fail(
        'native method ' + name + ' is called, outside the simulated side',
      );
      // Thrown at once rather than given as a rejected promise, so a caller that ignores the
      // returned promise still stops here.
      throw new Error(name + ' is not simulated');
    };
  };
  // Builds the definition path from a bare module name: core('NativeVibration') ends in
  // modules/NativeVibration.js.
  var core = function (name) {
    return 'react-native/src/private/specs_DEPRECATED/modules/' + name + '.js';
  };
  // Read once, as the table is built, so PLATFORM must be set before this script runs. Any value
  // other than 'android' takes the iOS branches below.
  var android = PLATFORM === 'android';
  // One object serves as window and screen in DeviceInfo, as the safe area frame and as the size
  // of every measured element, so these agree as long as they all read it. Sizes are in layout
  // units: 390 at scale 3 is 1170 pixels across.
  var screen = { width: 390, height: 844, scale: 3, fontScale: 1 };
  // The top inset equals the status bar height given by StatusBarManager (24 or 47), which is
  // written there separately; change both together. On iOS the insets leave 844 - 47 - 34 = 763
  // units of height, on Android 844 - 24 = 820.
  var insets = android
    ? { top: 24, right: 0, bottom: 0, left: 0 }
    : { top: 47, right: 0, bottom: 34, left: 0 };
  // One definition serves both systems; the table below puts it under the name that the system
  // uses and sets the other name to null.
  var animated = {
    definedIn: core(
      android ? 'NativeAnimatedModule' : 'NativeAnimatedTurboModule',
    ),
    methods: withListeners({
      startOperationBatch: none,
      finishOperationBatch: none,
      createAnimatedNode: none,
      updateAnimatedNodeConfig: none,
      getValue: none,
      startListeningToAnimatedNodeValue: none,
      stopListeningToAnimatedNodeValue: none,
      connectAnimatedNodes: none,
      disconnectAnimatedNodes: none,
      // No value moves between start and end: the methods that set node values do nothing, and
      // only the end callback tells the caller that the animation is over.
      startAnimatingNode: function (animationId, nodeTag, config, endCallback) {
        // The animation ends at once (the host draws nothing).
        setTimeout(function () {
          // The timer lets startAnimatingNode return before the callback runs, so the caller's own
          // setup is done by then. The value finished: true sends completion handlers down their
          // normal path, not the one for an interrupted animation.
          endCallback && endCallback({ finished: true });
        }, 0);
      },
      stopAnimation: none,
      setAnimatedNodeValue: none,
      setAnimatedNodeOffset: none,
      flattenAnimatedNodeOffset: none,
      extractAnimatedNodeOffset: none,
      connectAnimatedNodeToView: none,
      connectAnimatedNodeToShadowNodeFamily: none,
      disconnectAnimatedNodeFromView: none,
      restoreDefaultValues: none,
      dropAnimatedNode: none,
      addAnimatedEventToView: none,
      removeAnimatedEventFromView: none,
    }),
    missing: ['queueAndExecuteBatchedOperations'],
  };
  // This must run before the return below, while the object is still being put together.
  if (!android) {
    // Only Android's animated module offers it; React Native asks whether it is there.
    delete animated.methods.connectAnimatedNodeToShadowNodeFamily;
    // Deleting the method and listing its name belong together: the name in missing marks it as
    // known to be absent, as opposed to one that nobody has declared.
    animated.missing.push('connectAnimatedNodeToShadowNodeFamily');
  }
  // The table is built once, for one system. A module that belongs to the other system keeps its
  // key with null, which marks it as absent on purpose.
  return {
    // Android has the animated module of the bridge's days, iOS its TurboModule.
    NativeAnimatedModule: android ? animated : null,
    NativeAnimatedTurboModule: android ? null : animated,
    NativePerformanceCxx: {
      definedIn:
        'react-native/src/private/webapis/performance/specs/NativePerformance.js',
      methods: {
        // Gives whole milliseconds since 1970, not since the app started, so just the difference
        // between two readings is useful, and two readings within one millisecond differ by 0.
        now: function () {
          return Date.now();
        },
        reportMark: none,
        reportMeasure: none,
        // Marks are dropped by reportMark, so there is no time to give for any name.
        getMarkTime: function () {
          return undefined;
        },
        clearMarks: none,
        clearMeasures: none,
      },
    },
    // The flags that the JavaScript side reads from native, at their release defaults.
    NativeReactNativeFeatureFlagsCxx: {
      definedIn:
        'react-native/src/private/featureflags/specs/NativeReactNativeFeatureFlags.js',
      methods: Object.keys(FEATURE_FLAGS).reduce(function (methods, name) {
        // The flag is looked up at each call, so a value changed later in FEATURE_FLAGS is seen. A
        // flag added after the table is built gets no method, because the names are taken once.
        // Each method keeps its own name, since name is a parameter of the reduce callback.
        methods[name] = function () {
          return FEATURE_FLAGS[name];
        };
        // The reduce needs the object back for the next flag; with no flags at all the result is
        // the empty object it starts from.
        return methods;
      }, {}),
    },
    NativeMicrotasksCxx: {
      definedIn:
        'react-native/src/private/webapis/microtasks/specs/NativeMicrotasks.js',
      methods: {
        // Leaves the call to the promise queue.
        queueMicrotask: function (callback) {
          // The callback runs after the current synchronous code and before any timer, in the
          // order queued. An error it throws becomes a rejected promise and does not reach the
          // code that queued it.
          Promise.resolve().then(callback);
        },
      },
    },
    RNGestureHandlerModule: {
      definedIn:
        'react-native-gesture-handler/src/specs/NativeRNGestureHandlerModule.ts',
      methods: {
        handleSetJSResponder: none,
        handleClearJSResponder: none,
        createGestureHandler: none,
        attachGestureHandler: none,
        updateGestureHandler: none,
        dropGestureHandler: none,
        // The library reads true as a successful install; nothing is put in place here.
        install: function () {
          return true;
        },
        flushOperations: none,
      },
    },
    NativeRNFBTurboMessaging: {
      definedIn:
        '@react-native-firebase/messaging/specs/NativeRNFBTurboMessaging.ts',
      constants: {
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isRegisteredForRemoteNotifications: true,
      },
      methods: {
        // Reads SCENARIO when called, so a scenario can set the notification that opened the app
        // after this table is built. Without one the answer is null.
        getInitialNotification: function () {
          return Promise.resolve(SCENARIO.initialNotification || null);
        },
        getDidOpenSettingsForNotification: resolved(false),
        signalBackgroundMessageHandlerSet: none,
        getToken: resolved('simulated-push-token-' + PLATFORM),
        getIsHeadless: resolved(false),
        requestPermission: resolved(1),
        hasPermission: resolved(1),
        registerForRemoteNotifications: resolved(undefined),
      },
    },
    NitroModules: {
      definedIn:
        'react-native-nitro-modules/src/turbomodule/NativeNitroModules.ts',
      methods: {
        // The host has put NitroModulesProxy in place already.
        install: function () {
          return undefined;
        },
      },
    },
    RNGetRandomValues: {
      definedIn:
        'react-native-get-random-values/spec/NativeRNGetRandomValues.ts',
      methods: {
        // The length counts random bytes, not characters of the result: 16 bytes give 24
        // characters, the last two being padding, and 0 gives an empty string. The values come
        // from Math.random, so they differ from run to run.
        getRandomBase64: function (length) {
          var alphabet =
            'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
          var bytes = [];
          for (var i = 0; i < length; i++) {
            // Math.random stays below 1, so the result is a whole number from 0 to 255 and fits
            // the eight bits that the packing below allows for it.
            bytes.push(Math.floor(Math.random() * 256));
          }
          var out = '';
          for (var j = 0; j < bytes.length; j += 3) {
            // Three bytes are packed into 24 bits and read back as four groups of six. Bytes 77,
            // 97, 110 make 5071214, whose groups 19, 22, 5, 46 give TWFu. Bytes past the end count
            // as 0, as undefined would be no use to the padding logic.
            var n =
              (bytes[j] << 16) |
              ((bytes[j + 1] || 0) << 8) |
              (bytes[j + 2] || 0);
            out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
            // A last group of fewer than three bytes is filled up with padding, which keeps the
            // text length a multiple of four. A single byte 255 gives the groups 63 and 48 and so
            // ends as /w==, while two bytes get one equals sign.
            out += j + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
            out += j + 2 < bytes.length ? alphabet[n & 63] : '=';
          }
          return out;
        },
      },
    },
    RNKeychainManager: {
      // A bridge module (no codegen definition): the methods its JavaScript calls.
      definedIn: [
        'react-native-keychain/src/index.ts',
        'react-native-keychain/src/enums.ts',
      ],
      constants: android
        ? {
            SECURITY_LEVEL_ANY: 'ANY',
            SECURITY_LEVEL_SECURE_SOFTWARE: 'SECURE_SOFTWARE',
            SECURITY_LEVEL_SECURE_HARDWARE: 'SECURE_HARDWARE',
          }
        : {},
      missing: android
        ? []
        : [
            'SECURITY_LEVEL_ANY',
            'SECURITY_LEVEL_SECURE_SOFTWARE',
            'SECURITY_LEVEL_SECURE_HARDWARE',
          ],
      methods: {
        // Entries are looked up by service name. An unknown service resolves to false instead of
        // rejecting, so the caller must test the result before reading username. The accessible
        // setting is left out of the answer and can be read from DEVICE.keychain.
        getGenericPasswordForOptions: function (options) {
          var item = DEVICE.keychain[options && options.service];
          return Promise.resolve(
            item
              ? {
                  service: options.service,
                  username: item.username,
                  password: item.password,
                  storage: item.storage,
                }
              : false,
          );
        },
        // Replaces the whole entry, so a service holds one username at a time and saving a second
        // one drops the first. Unlike the other two methods, this one needs options to be given.
        setGenericPasswordForOptions: function (options, username, password) {
          DEVICE.keychain[options.service] = {
            username: username,
            password: password,
            storage: options.storage,
            accessible: options.accessible,
          };
          // Answers with the storage that was asked for, without choosing one itself.
          return Promise.resolve({
            service: options.service,
            storage: options.storage,
          });
        },
        // Deleting an entry that does not exist changes nothing, so the answer is true either way.
        resetGenericPasswordForOptions: function (options) {
          delete DEVICE.keychain[options && options.service];
          return Promise.resolve(true);
        },
      },
    },
    BugsnagReactNative: {
      // Asked for at load; the app starts the client only with a reporter key.
      definedIn: '@bugsnag/react-native/src/native.js',
      methods: {},
    },
    NotifeeApiModule: {
      // A bridge module (no codegen definition): the methods its JavaScript calls.
      // Its events come through React Native's NativeEventEmitter (addListener, removeListeners).
      definedIn: [
        '@notifee/react-native/src/NotifeeApiModule.ts',
        'react-native/Libraries/EventEmitter/NativeEventEmitter.js',
      ],
      constants: { ANDROID_API_LEVEL: 35 },
      methods: withListeners({
        // 1: authorised
        getNotificationSettings: resolved({
          authorizationStatus: 1,
          android: { alarm: 1 },
          ios: {},
        }),
        requestPermission: resolved({
          authorizationStatus: 1,
          android: { alarm: 1 },
          ios: {},
        }),
        createChannel: resolved(undefined),
        createChannels: resolved(undefined),
        // A notification that opened the app is simulated through the Firebase messaging module
        // above, so this one has none to report.
        getInitialNotification: function () {
          return Promise.resolve(null);
        },
        // Keeps just the latest count; earlier ones are overwritten, not added up.
        setBadgeCount: function (count) {
          DEVICE.badge = count;
          return Promise.resolve();
        },
      }),
    },
    NativeRNFBTurboApp: {
      definedIn: '@react-native-firebase/app/specs/NativeRNFBTurboApp.ts',
      constants: {
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: {
              name: '[DEFAULT]',
              automaticDataCollectionEnabled: false,
            },
            options: {
              apiKey: 'simulated',
              appId: '1:1:' + PLATFORM + ':1',
              messagingSenderId: '1',
              projectId: 'pellora-simulated',
            },
          },
        ],
        FIREBASE_RAW_JSON: '{}',
      },
      methods: withListeners({
        eventsNotifyReady: none,
        eventsAddListener: none,
        eventsRemoveListener: none,
        eventsGetListeners: resolved({}),
        setLogLevel: none,
      }),
    },
    PlatformConstants: {
      definedIn: core(
        android
          ? 'NativePlatformConstantsAndroid'
          : 'NativePlatformConstantsIOS',
      ),
      // The gesture library reads this on the module itself, where the host object has none.
      missing: ['forceTouchAvailable'],
      constants: android
        ? {
            isTesting: false,
            reactNativeVersion: {
              major: 0,
              minor: 85,
              patch: 3,
              prerelease: null,
            },
            Version: 35,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'simulated',
            Model: 'Simulated',
            uiMode: 'normal',
            Brand: 'simulated',
            Manufacturer: 'simulated',
          }
        : {
            isTesting: false,
            reactNativeVersion: {
              major: 0,
              minor: 85,
              patch: 3,
              prerelease: null,
            },
            forceTouchAvailable: false,
            osVersion: '18.0',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
            isMacCatalyst: false,
          },
      methods: android
        ? {
            getAndroidID: function () {
              return 'simulated';
            },
          }
        : {},
    },
    DeviceInfo: {
      definedIn: core('NativeDeviceInfo'),
      constants: {
        Dimensions: { window: screen, screen: screen },
        isIPhoneX_deprecated: false,
      },
    },
    I18nManager: {
      definedIn: core('NativeI18nManager'),
      constants: {
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_GB',
      },
      methods: { allowRTL: none, forceRTL: none, swapLeftAndRightInRTL: none },
    },
    DeviceEventManager: {
      definedIn: core('NativeDeviceEventManager'),
      methods: { invokeDefaultBackPressHandler: none },
    },
    SourceCode: {
      definedIn: core('NativeSourceCode'),
      constants: { scriptURL: 'assets://index.' + PLATFORM + '.bundle' },
    },
    StatusBarManager: {
      definedIn: core(
        android ? 'NativeStatusBarManagerAndroid' : 'NativeStatusBarManagerIOS',
      ),
      constants: { HEIGHT: android ? 24 : 47, DEFAULT_BACKGROUND_COLOR: 0 },
      methods: android
        ? {
            setColor: none,
            setTranslucent: none,
            setStyle: none,
            setHidden: none,
          }
        : withListeners({
            setStyle: none,
            setHidden: none,
            setNetworkActivityIndicatorVisible: none,
            // The callback runs before getHeight returns, and the number repeats HEIGHT and the
            // top inset for iOS.
            getHeight: function (callback) {
              callback({ height: 47 });
            },
          }),
    },
    RNCSafeAreaContext: {
      definedIn:
        'react-native-safe-area-context/src/specs/NativeSafeAreaContext.ts',
      constants: {
        initialWindowMetrics: {
          insets: insets,
          verticalCornerAdaptedInsets: insets,
          horizontalCornerAdaptedInsets: insets,
          frame: { x: 0, y: 0, width: screen.width, height: screen.height },
        },
      },
    },
    FrameRateLogger: {
      definedIn: core('NativeFrameRateLogger'),
      methods: {
        setGlobalOptions: none,
        setContext: none,
        beginScroll: none,
        endScroll: none,
      },
    },
    SoundManager: android
      ? {
          definedIn: core('NativeSoundManager'),
          methods: { playTouchSound: none },
        }
      : null,
    ModalManager: {
      definedIn: core('NativeModalManager'),
      methods: withListeners({}),
    },
    AccessibilityInfo: android
      ? {
          definedIn: core('NativeAccessibilityInfo'),
          methods: {
            // Like the other queries here, it answers through its callback before returning, and
            // ignores any error callback passed after it.
            isReduceMotionEnabled: function (done) {
              done(false);
            },
            isTouchExplorationEnabled: function (done) {
              done(false);
            },
            isAccessibilityServiceEnabled: function (done) {
              done(false);
            },
            isHighTextContrastEnabled: function (done) {
              done(false);
            },
            isGrayscaleEnabled: function (done) {
              done(false);
            },
            isInvertColorsEnabled: function (done) {
              done(false);
            },
            announceForAccessibility: none,
            setAccessibilityFocus: none,
          },
        }
      : null,
    AccessibilityManager: android
      ? null
      : {
          definedIn: core('NativeAccessibilityManager'),
          methods: (function () {
            // One function answers all the state queries below, each time with false, so the app
            // runs as if no accessibility setting were on.
            var off = function (done) {
              done(false);
            };
            return {
              getCurrentBoldTextState: off,
              getCurrentGrayscaleState: off,
              getCurrentInvertColorsState: off,
              getCurrentReduceMotionState: off,
              getCurrentDarkerSystemColorsState: off,
              getCurrentPrefersCrossFadeTransitionsState: off,
              getCurrentReduceTransparencyState: off,
              getCurrentVoiceOverState: off,
              setAccessibilityContentSizeMultipliers: none,
              setAccessibilityFocus: none,
              announceForAccessibility: none,
            };
          })(),
        },
    Networking: {
      definedIn: core(
        android ? 'NativeNetworkingAndroid' : 'NativeNetworkingIOS',
      ),
      methods: withListeners({
        sendRequest: android
          ? function (method, url, id, headers, data, responseType) {
              // On Android the JavaScript side picks the request id and passes it in, so the
              // request is just repacked for the host, in the same form as on iOS.
              host.network.send({
                id: id,
                method: method,
                url: url,
                headers: headers,
                data: data,
                responseType: responseType,
              });
            }
          : function (query, callback) {
              // On iOS the id is made on the native side, so it is taken from the host first.
              var id = host.network.nextId();
              // The caller must know the id before the request goes out. If send came first, a
              // response event delivered at once would carry an id that the caller could not match
              // to its request.
              callback(id);
              host.network.send({
                id: id,
                method: query.method,
                url: query.url,
                headers: query.headers,
                data: query.data,
                responseType: query.responseType,
              });
            },
        abortRequest: none,
        // Reports success through the callback and leaves the host's state alone.
        clearCookies: function (callback) {
          callback(true);
        },
      }),
    },
    BlobModule: {
      definedIn: core('NativeBlobModule'),
      constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
      methods: {
        addNetworkingHandler: none,
        release: function (blobId) {
          host.blobs.release(blobId);
        },
        // Blob contents are kept by the host, under the id that the JavaScript side chose; release
        // above uses the same id.
        createFromParts: function (parts, blobId) {
          host.blobs.fromParts(parts, blobId);
        },
      },
    },
    FileReaderModule: {
      definedIn: core('NativeFileReaderModule'),
      methods: {
        // The text comes from the host's blob store, found through the blob description. Further
        // arguments, such as an encoding, are not looked at.
        readAsText: function (blob) {
          return Promise.resolve(host.blobs.text(blob));
        },
        readAsDataURL: function (blob) {
          return Promise.resolve(host.blobs.dataUrl(blob));
        },
      },
    },
    ImageLoader: {
      definedIn: core(
        android ? 'NativeImageLoaderAndroid' : 'NativeImageLoaderIOS',
      ),
      methods: {
        // The size in the file's JPEG header, as the loader decodes it; a file that is not
        // there, or no picture, is refused as the loader refuses it.
        getSize: function (uri) {
          // FILES.read throws when the path is relative or has no file, and the loader's caller
          // expects a promise; the try turns each such error into a rejection.
          try {
            var found = FILES.jpegSize(FILES.read(uri));
            // The size is null for bytes that do not start as a JPEG, such as a PNG, and also when
            // no frame header is found.
            if (!found) {
              throw new Error('no picture at ' + uri);
            }
            // The two systems answer in different shapes. A picture 400 wide and 300 high gives
            // height 300 and width 400 as named fields on Android, and the list 400, 300 on iOS.
            return Promise.resolve(
              android ? found : [found.width, found.height],
            );
          } catch (error) {
            return Promise.reject(error);
          }
        },
        prefetchImage: resolved(true),
        queryCache: resolved({}),
      },
    },
    RNSkiaModule: {
      definedIn: '@shopify/react-native-skia/src/specs/NativeSkiaModule.ts',
      methods: {
        // SkiaApi is created here, not as the table is built, so code that needs the global must
        // run after install. A second call would replace it with a new one.
        install: function () {
          globalThis.SkiaApi = SKIA_API();
          return true;
        },
      },
    },
    ReactNativeBlobUtil: {
      definedIn: 'react-native-blob-util/codegenSpecs/NativeBlobUtils.js',
      constants: {
        CacheDir: '/data/simulated/cache',
        DocumentDir: '/data/simulated/files',
      },
      methods: withListeners({
        // Looked for as the library loads; the uploads that call them are not simulated.
        fetchBlob: unsimulated('ReactNativeBlobUtil.fetchBlob'),
        fetchBlobForm: unsimulated('ReactNativeBlobUtil.fetchBlobForm'),
        // Stores a whole file and resolves to its size. Failures, bad paths and bad Base64
        // included, come back as a rejected promise.
        writeFile: function (path, encoding, data, transformFile, append) {
          try {
            // Just the plain Base64 write is simulated. Other forms are refused with a message
            // that names them: an appended one gives 'writeFile as base64, appended'.
            if (encoding !== 'base64' || transformFile || append) {
              throw new Error(
                'writeFile as ' + encoding + (append ? ', appended' : ''),
              );
            }
            // The number is the count of decoded bytes, not the length of the text: TWFu is four
            // characters and gives 3.
            return Promise.resolve(FILES.write(path, FILES.fromBase64(data)));
          } catch (error) {
            return Promise.reject(error);
          }
        },
        // The second callback value says whether the path is a directory. The store holds files
        // alone, so it is false.
        exists: function (path, callback) {
          callback(FILES.exists(path), false);
        },
        stat: function (path, callback) {
          // Checked first because FILES.read throws for an absent file, while this method must
          // report it as the first callback argument.
          if (!FILES.exists(path)) {
            callback('no file at ' + path, null);
            return;
          }
          // Android reports the size as text, iOS as a number.
          var bytes = FILES.read(path).length;
          // For /data/simulated/cache/a.jpg with 1200 bytes, Android gets the text 1200, iOS the
          // number, and both get the filename a.jpg. The path is returned as it was passed in. The
          // store keeps no times, so lastModified is fixed at 0.
          callback(null, {
            path: path,
            type: 'file',
            size: android ? String(bytes) : bytes,
            filename: path.split('/').pop(),
            lastModified: 0,
          });
        },
        // Also drops the entry in DEVICE.files, through FILES.remove. Whether the file was there
        // is not passed on, so removing an absent file counts as success.
        unlink: function (path, callback) {
          FILES.remove(path);
          callback(null, true);
        },
      }),
    },
    ReactNativeBiometrics: {
      // A phone without a biometric sensor: PIN creation goes straight to the portal.
      definedIn:
        '@sbaiahmed1/react-native-biometrics/src/NativeReactNativeBiometrics.ts',
      methods: {
        isSensorAvailable: resolved({ available: false }),
      },
    },
    Vibration: {
      definedIn: core('NativeVibration'),
      methods: {
        // Appends each duration in the order of the calls, so a check can tell both how often and
        // how long the phone vibrated.
        vibrate: function (ms) {
          DEVICE.vibrations.push(ms);
        },
        vibrateByPattern: none,
        cancel: none,
      },
    },
    CookieManager: {
      definedIn:
        '@preeternal/react-native-cookie-manager/src/NativeCookieManager.ts',
      methods: {
        // Records which cookie store was meant: true is noted as webkit, false or no argument as
        // shared. Clearing both takes two calls and leaves two entries.
        clearAll: function (useWebKit) {
          DEVICE.cookieClears.push(useWebKit ? 'webkit' : 'shared');
          return Promise.resolve(true);
        },
      },
    },
    RNCWebViewModule: {
      definedIn: 'react-native-webview/src/NativeRNCWebViewModule.ts',
      methods: {
        shouldStartLoadWithLockIdentifier: none,
      },
    },
    HeadlessJsTaskSupport: android
      ? {
          definedIn: core('NativeHeadlessJsTaskSupport'),
          methods: {
            // Keeps the id of each background task that reports its end, so a check can match it
            // with the task that was started.
            notifyTaskFinished: function (taskId) {
              DEVICE.finishedTasks.push(taskId);
            },
            notifyTaskRetry: resolved(false),
          },
        }
      : null,
    OrientationDirector: {
      definedIn:
        'react-native-orientation-director/src/NativeOrientationDirector.ts',
      methods: {
        // Locks and unlocks go into one list, so their order can be checked: lockTo(1) followed by
        // unlock leaves 1, 'unlocked'.
        lockTo: function (orientation) {
          DEVICE.orientationLocks.push(orientation);
        },
        unlock: function () {
          DEVICE.orientationLocks.push('unlocked');
        },
        getInterfaceOrientation: resolved(1),
        getDeviceOrientation: resolved(1),
        // A fixed answer, not worked out from DEVICE.orientationLocks; the list is the place to
        // see what the app asked for.
        isLocked: function () {
          return false;
        },
        isAutoRotationEnabled: function () {
          return true;
        },
        resetSupportedInterfaceOrientations: none,
        enableOrientationSensors: none,
        disableOrientationSensors: none,
      },
    },
    PermissionsAndroid: android
      ? {
          definedIn: core('NativePermissionsAndroid'),
          methods: {
            checkPermission: resolved(true),
            // Notes the permission before granting it, so the list shows what the app asked for
            // and in which order. Requests for several permissions at once have no method here.
            requestPermission: function (permission) {
              DEVICE.permissionsAsked.push(permission);
              return Promise.resolve('granted');
            },
            shouldShowRequestPermissionRationale: resolved(false),
          },
        }
      : null,
    KeyboardObserver: {
      definedIn: core('NativeKeyboardObserver'),
      methods: withListeners({}),
    },
    AppState: {
      definedIn: core('NativeAppState'),
      constants: { initialAppState: 'active' },
      methods: withListeners({
        // Must agree with initialAppState above, or the app would see a change of state as it
        // starts.
        getCurrentAppState: function (success) {
          success({ app_state: 'active' });
        },
      }),
    },
    IntentAndroid: android
      ? {
          definedIn: core('NativeIntentAndroid'),
          methods: {
            getInitialURL: resolved(null),
            canOpenURL: resolved(true),
            // The address is recorded and not opened. The iOS module below writes to the same
            // list, so a check reads one place on both systems.
            openURL: function (url) {
              DEVICE.opened.push(url);
              return Promise.resolve(true);
            },
          },
        }
      : null,
    LinkingManager: android
      ? null
      : {
          definedIn: core('NativeLinkingManager'),
          methods: withListeners({
            getInitialURL: resolved(null),
            canOpenURL: resolved(true),
            openURL: function (url) {
              DEVICE.opened.push(url);
              return Promise.resolve(true);
            },
          }),
        },
    DialogManagerAndroid: android
      ? {
          definedIn: core('NativeDialogManagerAndroid'),
          constants: {
            buttonClicked: 'buttonClicked',
            dismissed: 'dismissed',
            buttonPositive: -1,
            buttonNegative: -2,
            buttonNeutral: -3,
          },
          methods: {
            // Hands the host the dialog and a function that presses a button by its label. That
            // function returns true when a button was pressed and false when no button has the
            // text.
            showAlert: function (config, onError, onAction) {
              host.alert(config, function (text) {
                // These numbers repeat the constants of this module and must stay equal to them,
                // because the JavaScript side uses the number to tell which button was pressed.
                var keys = {
                  buttonPositive: -1,
                  buttonNegative: -2,
                  buttonNeutral: -3,
                };
                // With buttonPositive 'OK' and buttonNegative 'Cancel', the text 'Cancel' calls
                // onAction with -2. A button that config leaves out is undefined and matches no
                // text. If two buttons share a label, the first in the order above is pressed.
                for (var name in keys) {
                  if (config[name] === text) {
                    onAction('buttonClicked', keys[name]);
                    return true;
                  }
                }
                return false;
              });
            },
          },
        }
      : null,
    AlertManager: android
      ? null
      : {
          definedIn: core('NativeAlertManager'),
          methods: {
            // Plays the same part as showAlert does on Android, but the buttons come as a list of
            // objects that map a key to a label.
            alertWithArgs: function (args, callback) {
              host.alert(args, function (text) {
                // An alert without buttons gives an empty list, so the loops are skipped and the
                // host gets false.
                var buttons = args.buttons || [];
                for (var i = 0; i < buttons.length; i++) {
                  // The key is what the caller needs back, not the label. With buttons {0:
                  // 'Cancel'} and {1: 'OK'}, the text 'OK' calls back with '1', as a string, since
                  // for-in gives keys as text.
                  for (var key in buttons[i]) {
                    if (buttons[i][key] === text) {
                      callback(key);
                      return true;
                    }
                  }
                }
                // Reached when no label matches; the callback has not been called, so the alert is
                // still unanswered.
                return false;
              });
            },
          },
        },
    WorkletsModule: {
      definedIn: 'react-native-worklets/src/specs/NativeWorkletsModule.ts',
      methods: {
        // The host does the real setup here; true tells the library that it may go on.
        installTurboModule: function () {
          host.installWorklets();
          return true;
        },
        start: function () {
          return true;
        },
      },
    },
    // A module without methods: its presence says the screens library's native side is there.
    RNSModule: {
      definedIn: 'react-native-screens/src/fabric/NativeScreensModule.ts',
    },
    NativeDOMCxx: {
      // The element methods of the host tree (every view spans the screen).
      definedIn:
        'react-native/src/private/webapis/dom/nodes/specs/NativeDOM.js',
      methods: {
        // The returned object is the native reference to the root and carries its tag along.
        linkRootNode: function (rootTag) {
          return { rootTag: rootTag };
        },
        // Passes x, y, width and height, then the position on the page: 0, 0, 390, 844, 0, 0 for
        // any node. The callback runs before measure returns.
        measure: function (node, callback) {
          callback(0, 0, screen.width, screen.height, 0, 0);
        },
        measureInWindow: function (node, callback) {
          callback(0, 0, screen.width, screen.height);
        },
        // Every element has the same place and size, so its offset from any other is 0, 0 and
        // onFail is not used.
        measureLayout: function (node, relative, onFail, onSuccess) {
          onSuccess(0, 0, screen.width, screen.height);
        },
        // Returned directly, as a list in the order x, y, width, height, and not through a
        // callback.
        getBoundingClientRect: function () {
          return [0, 0, screen.width, screen.height];
        },
        // Unlike the fixed measurements above, this passes the update on to the host, which holds
        // the element.
        setNativeProps: function (node, update) {
          host.setNativeProps(node, update);
        },
        // True for any node, even one whose view has been removed, so it cannot be used to check
        // that something was unmounted.
        isConnected: function () {
          return true;
        },
      },
    },
  };
})();
