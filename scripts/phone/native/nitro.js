// The Nitro hybrid objects of the simulated phone, each as its `.nitro.ts` definition file (`definedIn`) declares
// it: `create()` gives the object's methods and properties. The host refuses any other name.
var NITRO_OBJECTS = (function () {
  // Captured once, when this function runs at load. The camera code below reads the global DEVICE
  // directly, so DEVICE must be mutated in place: reassigning it would leave the MMKV code writing
  // to the old object.
  var device = DEVICE;
  // The store lives in device.mmkv under its id, and the returned object only closes over it. Two
  // instances opened with the same id therefore see each other's writes, and a store opened again
  // keeps its data. An existing empty store is kept too, since an empty object is truthy.
  var mmkv = function (config) {
    var values = (device.mmkv[config.id] = device.mmkv[config.id] || {});
    return {
      id: config.id,
      isReadOnly: false,
      isEncrypted: !!config.encryptionKey,
      set: function (key, value) {
        values[key] = value;
      },
      // The typed getters do not convert. After set('n', 1), getNumber('n') gives 1 while
      // getString('n') and getBoolean('n') give undefined, the same answer as for a missing key.
      getString: function (key) {
        return typeof values[key] === 'string' ? values[key] : undefined;
      },
      getBoolean: function (key) {
        return typeof values[key] === 'boolean' ? values[key] : undefined;
      },
      getNumber: function (key) {
        return typeof values[key] === 'number' ? values[key] : undefined;
      },
      contains: function (key) {
        return key in values;
      },
      // The presence check has to come before the delete, because the result tells the caller
      // whether there was anything to remove.
      remove: function (key) {
        var had = key in values;
        delete values[key];
        return had;
      },
      getAllKeys: function () {
        return Object.keys(values);
      },
      // Deletes key by key instead of assigning a new object: device.mmkv and other instances with
      // this id hold the same reference and would otherwise keep the old entries. Object.keys
      // takes a snapshot, so deleting during the loop skips nothing.
      clearAll: function () {
        Object.keys(values).forEach(function (key) {
          delete values[key];
        });
      },
    };
  };
  // Builds the definition path from the part below the specs folder: 'CameraFactory' becomes
  // 'react-native-vision-camera/src/specs/CameraFactory.nitro.ts'.
  var vc = function (file) {
    return 'react-native-vision-camera/src/specs/' + file + '.nitro.ts';
  };
  // Stands in for every addOn...Listener method. The callback passed in is ignored, so no event is
  // ever delivered, but callers still get a subscription whose remove() they can call.
  var listener = function () {
    return { remove: function () {} };
  };
  var thread = function () {
    return host.nitroObject(
      'NativeThread',
      vc('frame-processors/NativeThread'),
      {
        id: 'vision-camera.frame-thread',
        // The task runs on the same JavaScript thread, but only after the current call stack has
        // finished, so a caller cannot rely on its effects right after runOnThread returns.
        runOnThread: function (task) {
          setTimeout(task, 0);
        },
      },
    );
  };
  // Adds mediaType to the members object it is given, before the host wraps it, so each call needs
  // a fresh object literal.
  var output = function (name, file, members) {
    members.mediaType = 'video';
    return host.nitroObject(name, vc(file), members);
  };
  return {
    CameraFactory: {
      definedIn: vc('CameraFactory'),
      create: function () {
        return {
          cameraPermissionStatus: 'authorized',
          microphonePermissionStatus: 'not-determined',
          requestCameraPermission: function () {
            return Promise.resolve(true);
          },
          supportsMultiCamSessions: false,
          // Each call builds a new back camera, and the list and both lookups of that factory
          // share this one object, so comparing devices by identity works within a factory.
          createDeviceFactory: function () {
            var back = host.nitroObject(
              'CameraDevice',
              vc('inputs/CameraDevice'),
              {
                id: 'back-wide',
                modelID: 'simulated',
                localizedName: 'Back Camera',
                manufacturer: 'simulated',
                type: 'wide-angle-camera',
                position: 'back',
                physicalDevices: [],
                isVirtualDevice: false,
                hasFlash: true,
                hasTorch: true,
                minZoom: 1,
                maxZoom: 8,
                mediaTypes: ['video'],
                supportedPixelFormats: ['yuv-420-8-bit-full'],
                getSupportedResolutions: function () {
                  return [
                    { width: 1280, height: 720 },
                    { width: 4032, height: 3024 },
                  ];
                },
                supportsOutput: function () {
                  return true;
                },
                isSessionConfigSupported: function () {
                  return true;
                },
              },
            );
            return Promise.resolve(
              host.nitroObject(
                'CameraDeviceFactory',
                vc('inputs/CameraDeviceFactory'),
                {
                  cameraDevices: [back],
                  supportedMultiCamDeviceCombinations: [],
                  addOnCameraDevicesChangedListener: listener,
                  // Only 'back-wide' is found; another id gives undefined, not an error.
                  getCameraForId: function (id) {
                    return id === back.id ? back : undefined;
                  },
                  // Asking for 'front' gives undefined, so callers meet the case of a phone
                  // without that camera.
                  getDefaultCamera: function (position) {
                    return position === 'back' ? back : undefined;
                  },
                },
              ),
            );
          },
          createFrameOutput: function (options) {
            var frameOutput = output(
              'CameraFrameOutput',
              'outputs/CameraFrameOutput',
              {
                thread: thread(),
                // Uses record, which is assigned only after output() returns. That works because
                // the callback is set later, on the finished output; calling this while the output
                // is being built would fail on an undefined record.
                setOnFrameCallback: function (onFrame) {
                  record.onFrame = onFrame;
                },
                setOnFrameDroppedCallback: function () {},
              },
            );
            // The host's handle on this output. onFrame stays null until the app registers a
            // callback, so code that delivers frames through the record has to allow for null, and
            // a later registration replaces the earlier one.
            var record = {
              options: options,
              output: frameOutput,
              onFrame: null,
            };
            host.frameOutputs.push(record);
            return frameOutput;
          },
          createPhotoOutput: function (options) {
            return output('CameraPhotoOutput', 'outputs/CameraPhotoOutput', {
              supportsDepthDataDelivery: false,
              supportsCameraCalibrationDataDelivery: false,
              capturePhoto: function (settings) {
                return host.capturePhoto(settings);
              },
            });
          },
          createOrientationManager: function (source) {
            return host.nitroObject(
              'OrientationManager',
              vc('orientation/OrientationManager'),
              {
                source: source,
                currentOrientation: 'up',
                startOrientationUpdates: function () {},
                stopOrientationUpdates: function () {},
              },
            );
          },
          createPreviewOutput: function () {
            return output(
              'CameraPreviewOutput',
              'outputs/CameraPreviewOutput',
              {},
            );
          },
          createCameraSession: function () {
            return Promise.resolve(
              host.nitroObject('CameraSession', vc('session/CameraSession'), {
                isRunning: false,
                // Logs one 'configured' entry per call, however many connections there are, then
                // resolves to one controller per connection in the same order. An empty list gives
                // an empty array.
                configure: function (connections) {
                  DEVICE.cameraSessions.push('configured');
                  return Promise.resolve(
                    connections.map(function (connection) {
                      return host.nitroObject(
                        'CameraController',
                        vc('CameraController'),
                        {
                          device: connection.input,
                          isConnected: true,
                          isSuspended: false,
                          isUsedByAnotherApp: false,
                          zoom: 1,
                          minZoom: 1,
                          maxZoom: 8,
                          torchMode: 'off',
                          configure: function () {
                            return Promise.resolve();
                          },
                          // The requested modes pile up in DEVICE.torch in call order, so turning
                          // the torch on and off leaves ['on', 'off'] at its end. The controller's
                          // own torchMode property is not changed here.
                          setTorchMode: function (mode) {
                            DEVICE.torch.push(mode);
                            return Promise.resolve();
                          },
                          setZoom: function () {
                            return Promise.resolve();
                          },
                        },
                      );
                    }),
                  );
                },
                // start and stop append to the same log as configure, so DEVICE.cameraSessions
                // shows the order of calls across all sessions, without telling which session made
                // them.
                start: function () {
                  DEVICE.cameraSessions.push('started');
                  return Promise.resolve();
                },
                stop: function () {
                  DEVICE.cameraSessions.push('stopped');
                  return Promise.resolve();
                },
                addOnStartedListener: listener,
                addOnStoppedListener: listener,
                addOnErrorListener: listener,
                addOnInterruptionStartedListener: listener,
                addOnInterruptionEndedListener: listener,
              }),
            );
          },
        };
      },
    },
    FrameConverter: {
      // Made at load; the app converts no frame to an image.
      definedIn: vc('utils/FrameConverter'),
      create: function () {
        return {};
      },
    },
    WorkletQueueFactory: {
      definedIn:
        'react-native-vision-camera-worklets/src/specs/WorkletQueueFactory.nitro.ts',
      create: function () {
        return {
          // Keeps the very thread object it was given, so work sent through the queue's thread
          // reaches that object's runOnThread.
          wrapThreadInQueue: function (nativeThread) {
            return { thread: nativeThread };
          },
          // A constant marker makes every caller appear to be on the same thread, which matches
          // runOnThread staying on the one JavaScript thread.
          getCurrentThreadMarker: function () {
            return 1;
          },
        };
      },
    },
    MMKVPlatformContext: {
      definedIn: 'react-native-mmkv/src/specs/MMKVPlatformContext.nitro.ts',
      create: function () {
        return {
          getBaseDirectory: function () {
            return '/data/simulated/files';
          },
          getAppGroupDirectory: function () {
            return undefined;
          },
        };
      },
    },
    MMKVFactory: {
      definedIn: 'react-native-mmkv/src/specs/MMKVFactory.nitro.ts',
      create: function () {
        return {
          defaultMMKVInstanceId: 'mmkv.default',
          initializeMMKV: function () {},
          // Each open is logged, including repeated opens of one id. Only the length of the key is
          // recorded, not the key itself: a 16-character key gives keyLength 16, and a missing one
          // gives 0.
          createMMKV: function (config) {
            device.mmkvOpened.push({
              id: config.id,
              encryptionType: config.encryptionType,
              keyLength: (config.encryptionKey || '').length,
            });
            return host.nitroObject(
              'MMKV',
              'react-native-mmkv/src/specs/MMKV.nitro.ts',
              mmkv(config),
            );
          },
          // True once a store with this id has been created, even if it is empty or was cleared,
          // because clearAll removes the keys but leaves the store's entry in device.mmkv.
          existsMMKV: function (id) {
            return id in device.mmkv;
          },
        };
      },
    },
  };
})();
