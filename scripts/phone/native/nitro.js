// The Nitro hybrid objects of the simulated phone, each as its `.nitro.ts` spec (`spec`) declares
// it: `create()` gives the object's methods and properties. The host refuses any other name.
var NITRO_OBJECTS = (function () {
  var device = DEVICE;
  var mmkv = function (config) {
    var values = (device.mmkv[config.id] = device.mmkv[config.id] || {});
    return {
      id: config.id,
      isReadOnly: false,
      isEncrypted: !!config.encryptionKey,
      set: function (key, value) {
        values[key] = value;
      },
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
      remove: function (key) {
        var had = key in values;
        delete values[key];
        return had;
      },
      getAllKeys: function () {
        return Object.keys(values);
      },
      clearAll: function () {
        Object.keys(values).forEach(function (key) {
          delete values[key];
        });
      },
    };
  };
  return {
    MMKVPlatformContext: {
      spec: 'react-native-mmkv/src/specs/MMKVPlatformContext.nitro.ts',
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
      spec: 'react-native-mmkv/src/specs/MMKVFactory.nitro.ts',
      create: function () {
        return {
          defaultMMKVInstanceId: 'mmkv.default',
          initializeMMKV: function () {},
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
          existsMMKV: function (id) {
            return id in device.mmkv;
          },
        };
      },
    },
  };
})();
