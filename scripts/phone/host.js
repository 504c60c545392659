// The phone's native side, played in the Hermes VM before the app's release bundle runs: the
// TurboModule proxy (New Architecture, bridgeless), Nitro's proxy, the Fabric UI manager as a tree
// of host views, timers and the network module. What the app asks of it is written down in
// NATIVE_MODULES (native/*.js, put before this file); anything else fails the run with its name.
// The VM has no I/O: everything checked is printed as `@@phone <json>` lines for the Node side.
// Plain ES5-style code: the VM on npm has no classes.
var host = (function () {
  var report = function (kind, value) {
    print('@@phone ' + JSON.stringify({ kind: kind, value: value }));
  };
  var failures = [];
  var fail = function (message) {
    failures.push(message);
    report('failure', message);
  };

  // --- what the VM lacks beside the Hermes of React Native 0.85 (listed in docs/native.md)
  var supplied = [];
  var supply = function (owner, name, value) {
    if (typeof owner[name] === 'undefined') {
      Object.defineProperty(owner, name, {
        value: value,
        writable: true,
        configurable: true,
      });
      supplied.push(name);
    }
  };
  // Timers on a clock of the host's own: the VM runs every timer at once, in the order they were
  // set, whatever their delay. Each timer runs when it is due on this clock, which jumps ahead to
  // the next one when nothing else is left to do (so a scenario does not wait in real time).
  // Date.now() reads the same clock.
  var vmSetTimeout = setTimeout;
  var clock = Date.now();
  var timers = [];
  var timerIds = 0;
  var ticking = false;
  var stopped = false;
  Date.now = function () {
    return clock;
  };
  var tick = function () {
    ticking = false;
    if (stopped || timers.length === 0) {
      return;
    }
    var next = 0;
    for (var i = 1; i < timers.length; i++) {
      if (timers[i].due < timers[next].due) {
        next = i;
      }
    }
    var timer = timers[next];
    if (timer.every) {
      timer.due += timer.every;
    } else {
      timers.splice(next, 1);
    }
    clock = Math.max(clock, timer.due - (timer.every || 0));
    try {
      timer.fn.apply(null, timer.args);
    } finally {
      schedule();
    }
  };
  var schedule = function () {
    if (!ticking && !stopped) {
      ticking = true;
      vmSetTimeout(tick, 0);
    }
  };
  var addTimer = function (fn, ms, args, repeat) {
    timerIds += 1;
    var delay = Math.max(0, Number(ms) || 0);
    timers.push({
      id: timerIds,
      due: clock + (repeat ? Math.max(1, delay) : delay),
      every: repeat ? Math.max(1, delay) : 0,
      fn: typeof fn === 'function' ? fn : function () {},
      args: args,
    });
    schedule();
    return timerIds;
  };
  var removeTimer = function (id) {
    timers = timers.filter(function (timer) {
      return timer.id !== id;
    });
  };
  globalThis.setTimeout = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  globalThis.setInterval = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  globalThis.clearTimeout = removeTimer;
  globalThis.clearInterval = removeTimer;
  supplied.push('timers that keep their delays, on a clock of the host');
  supply(globalThis, 'queueMicrotask', function (fn) {
    Promise.resolve().then(fn);
  });
  supply(Array.prototype, 'at', function (i) {
    var n = Math.trunc(i) || 0;
    return this[n < 0 ? this.length + n : n];
  });
  supply(Object, 'hasOwn', function (o, k) {
    return Object.prototype.hasOwnProperty.call(o, k);
  });
  supply(Promise, 'allSettled', function (items) {
    return Promise.all(
      Array.from(items, function (p) {
        return Promise.resolve(p).then(
          function (value) {
            return { status: 'fulfilled', value: value };
          },
          function (reason) {
            return { status: 'rejected', reason: reason };
          },
        );
      }),
    );
  });
  supply(globalThis, 'WeakRef', function WeakRef(target) {
    this.deref = function () {
      return target;
    };
  });
  supply(globalThis, 'FinalizationRegistry', function FinalizationRegistry() {
    this.register = function () {};
    this.unregister = function () {};
  });
  var frames = 0;
  supply(globalThis, 'requestAnimationFrame', function (fn) {
    return setTimeout(function () {
      frames += 1;
      fn(frames * 16);
    }, 16);
  });
  supply(globalThis, 'cancelAnimationFrame', function (id) {
    clearTimeout(id);
  });
  supply(globalThis, 'setImmediate', function (fn) {
    return setTimeout(fn, 0);
  });
  supply(globalThis, 'clearImmediate', function (id) {
    clearTimeout(id);
  });

  // --- TurboModules
  var modules = {};
  var asked = {};
  var calls = [];
  var strictModule = function (name, entry) {
    var target = entry.methods || {};
    var constants = entry.constants || {};
    var missing = entry.missing || [];
    return new Proxy(target, {
      // A JSI host object answers every `in` check with true (the worklets library tells host
      // objects by that).
      has: function (t, key) {
        return entry.hostObject ? true : key in t;
      },
      get: function (t, key) {
        if (typeof key !== 'string') {
          return undefined;
        }
        if (key === 'getConstants' && !(key in t)) {
          return function () {
            return constants;
          };
        }
        if (key in t) {
          var value = t[key];
          if (typeof value !== 'function') {
            return value;
          }
          return function () {
            var args = Array.prototype.slice.call(arguments);
            calls.push({ module: name, method: key, args: args });
            return value.apply(t, args);
          };
        }
        if (key in constants) {
          return constants[key];
        }
        // Probes of JavaScript-side markers (`__x`), which a host object answers with undefined.
        if (
          missing.indexOf(key) >= 0 ||
          key === '$$typeof' ||
          key === 'then' ||
          key.indexOf('__') === 0
        ) {
          return undefined;
        }
        fail(
          'native method ' + name + '.' + key + ' is not in the simulated side',
        );
        return undefined;
      },
    });
  };
  globalThis.__turboModuleProxy = function (name) {
    var entry = NATIVE_MODULES[name];
    asked[name] = true;
    if (entry === undefined) {
      fail('native module ' + name + ' is not in the simulated side');
      return null;
    }
    if (
      entry === null ||
      (entry.platforms && entry.platforms.indexOf(PLATFORM) < 0)
    ) {
      // Written down as absent (on this platform): the app must do without it.
      return null;
    }
    if (!modules[name]) {
      modules[name] = strictModule(name, entry);
    }
    return modules[name];
  };
  globalThis.RN$Bridgeless = true;
  // Modules asked for through NativeModules: the same table (the interop layer of bridgeless).
  globalThis.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (t, name) {
        return typeof name === 'string'
          ? globalThis.__turboModuleProxy(name)
          : undefined;
      },
    },
  );

  // --- Nitro: hybrid objects behind the same strict lookup
  // `file` names the type file that declares the object's members (the node test reads it).
  var nitroObject = function (name, file, members) {
    return strictModule(name, { methods: members, hostObject: true });
  };
  globalThis.NitroModulesProxy = {
    version: NITRO_VERSION,
    buildType: 'release',
    createHybridObject: function (name) {
      var entry = NITRO_OBJECTS[name];
      if (!entry) {
        fail('Nitro object ' + name + ' is not in the simulated side');
        throw new Error('no Nitro object ' + name);
      }
      return nitroObject(name, entry.definedIn, entry.create());
    },
    hasHybridObject: function (name) {
      return name in NITRO_OBJECTS;
    },
    getAllHybridObjectNames: function () {
      return Object.keys(NITRO_OBJECTS);
    },
    isHybridObject: function () {
      return false;
    },
    hasNativeState: function () {
      return false;
    },
    createNativeArrayBuffer: function (size) {
      return new ArrayBuffer(size);
    },
  };

  // --- worklets: the module proxy that react-native-worklets installs (its workletsModuleProxy.ts);
  // values cross as plain wrappers, the JavaScript thread is the only runtime.
  var serializable = function (kind) {
    return function (value) {
      return { __serializable: kind, value: value };
    };
  };
  // A worker runtime (the camera's frame thread) as the worklets library makes one: values come
  // back from what was serialized, a worklet is made anew from its code and gets only its captured
  // closure (no module scope), and it runs while the runtime kind says "worker".
  var WORKER_RUNTIME = 3;
  var deserialize = function (ref) {
    if (ref === null || typeof ref !== 'object' || !('__serializable' in ref)) {
      return ref;
    }
    var value = ref.value;
    var each = function (object) {
      var out = {};
      for (var key in object) {
        out[key] = deserialize(object[key]);
      }
      return out;
    };
    switch (ref.__serializable) {
      case 'undefined':
        return undefined;
      case 'null':
        return null;
      case 'array':
        return value.map(deserialize);
      case 'object':
      case 'initializer':
        return each(value);
      case 'worklet':
        return materialize(each(value));
      case 'function':
        // A plain function stays on the JavaScript thread: the worker can only send it back there.
        return { __remoteFunction: value };
      case 'arraybuffer':
        return value.slice(0);
      default:
        return value;
    }
  };
  var materialize = function (worklet) {
    if (!worklet.__initData || typeof worklet.__initData.code !== 'string') {
      throw new Error(
        'a function without worklet data was sent to a worker runtime',
      );
    }
    // As the worklet runtime does: the worklet's own code, evaluated at global scope.
    // eslint-disable-next-line no-eval
    var made = (0, eval)('(' + worklet.__initData.code + '\n)');
    var run = function () {
      return made.apply({ __closure: worklet.__closure }, arguments);
    };
    run.__workletHash = worklet.__workletHash;
    run.__closure = worklet.__closure;
    run.__initData = worklet.__initData;
    return run;
  };
  var inWorker = function (work) {
    var kind = globalThis.__RUNTIME_KIND;
    var serializer = globalThis.__serializer;
    globalThis.__RUNTIME_KIND = WORKER_RUNTIME;
    globalThis.__serializer = function (value) {
      return { __serializable: 'plain', value: value };
    };
    try {
      return work();
    } finally {
      globalThis.__RUNTIME_KIND = kind;
      globalThis.__serializer = serializer;
    }
  };
  var workerRuntimes = [];
  var sentToRN = [];
  var scheduled = [];
  // The worklet captured under `name` by what was scheduled on a worker runtime, however deep.
  var capturedWorklet = function (name) {
    var search = function (worklet, depth) {
      var closure = worklet && worklet.__closure;
      if (!closure || depth > 4) {
        return null;
      }
      if (closure[name] && closure[name].__workletHash) {
        return closure[name];
      }
      for (var key in closure) {
        var found = search(closure[key], depth + 1);
        if (found) {
          return found;
        }
      }
      return null;
    };
    for (var i = 0; i < scheduled.length; i++) {
      var found = search(scheduled[i], 0);
      if (found) {
        return found;
      }
    }
    return null;
  };
  var customSerializables = [];
  var installWorklets = function () {
    globalThis.__workletsModuleProxy = strictModule('__workletsModuleProxy', {
      methods: {
        loadUnpackersWithCode: function () {},
        // Skia registers how its objects cross runtimes; no Skia object goes into a worklet here.
        registerCustomSerializable: function (determine, pack, unpack, typeId) {
          customSerializables.push(typeId);
        },
        createSerializableString: serializable('string'),
        createSerializableNumber: serializable('number'),
        createSerializableBoolean: serializable('boolean'),
        createSerializableUndefined: serializable('undefined'),
        createSerializableNull: serializable('null'),
        createSerializableObject: serializable('object'),
        createSerializableArray: serializable('array'),
        createSerializableWorklet: serializable('worklet'),
        createSerializableNonWorkletFunction: serializable('function'),
        createSerializableInitializer: serializable('initializer'),
        createSerializableHostObject: serializable('host'),
        createSerializableArrayBuffer: serializable('arraybuffer'),
        // The UI runtime is not simulated: what the library sets up there is not run.
        runOnUISync: function () {
          return undefined;
        },
        // The runtime's initializer sets up a global object of its own (timers, console); in this
        // one VM it would take over the JavaScript thread's, so it is kept, not run.
        createWorkletRuntime: function (name, initializer) {
          var runtime = { name: name, initializer: initializer };
          workerRuntimes.push(runtime);
          return runtime;
        },
        scheduleOnRuntime: function (runtime, worklet) {
          var made = deserialize(worklet);
          scheduled.push(made);
          setTimeout(function () {
            inWorker(function () {
              made();
            });
          }, 0);
        },
        scheduleOnRN: function (fn, args) {
          var target =
            fn && fn.__remoteFunction ? fn.__remoteFunction : fn && fn.value;
          var values =
            args === undefined
              ? []
              : args.__serializable === 'plain'
                ? args.value
                : deserialize(args);
          sentToRN.push(JSON.parse(JSON.stringify(values)));
          setTimeout(function () {
            target.apply(null, values);
          }, 0);
        },
      },
    });
  };

  // The view manager constants of the interop layer, which bridgeless React Native installs.
  globalThis.RN$LegacyInterop_UIManager_getConstants = function () {
    return { genericBubblingEventTypes: {}, genericDirectEventTypes: {} };
  };
  globalThis.RN$LegacyInterop_UIManager_getConstantsForViewManager =
    function () {
      return null;
    };

  // Callable modules (RCTDeviceEventEmitter and the like): native calls into JavaScript.
  var callable = {};
  globalThis.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };
  var emit = function (eventName, payload) {
    var emitter = callable.RCTDeviceEventEmitter;
    if (!emitter) {
      fail('no RCTDeviceEventEmitter to send ' + eventName + ' to');
      return;
    }
    try {
      emitter().emit(eventName, payload);
    } catch (error) {
      fail(
        'sending ' +
          eventName +
          ' failed: ' +
          error.message +
          '\n' +
          error.stack,
      );
    }
  };

  // --- errors React and the app report
  globalThis.RN$handleException = function (error, isFatal) {
    fail(
      (isFatal ? 'fatal ' : '') +
        'error: ' +
        (error && error.message ? error.message : String(error)) +
        (error && error.stack
          ? '\n' + error.stack.split('\n').slice(0, 8).join('\n')
          : ''),
    );
    return true;
  };
  var consoleError = function () {
    fail(
      'console.error: ' +
        Array.prototype.map.call(arguments, describe).join(' '),
    );
  };
  var describe = function (value) {
    if (value instanceof Error) {
      return (
        value.message +
        '\n' +
        String(value.stack).split('\n').slice(0, 6).join('\n')
      );
    }
    if (typeof value === 'string') {
      return value;
    }
    try {
      return JSON.stringify(value);
    } catch (error) {
      return String(value);
    }
  };
  var logs = [];
  var log = function (level) {
    return function () {
      var line = Array.prototype.map.call(arguments, describe).join(' ');
      logs.push(level + ': ' + line);

      if (TRACE) {
        print(level + ': ' + line);
      }
    };
  };
  globalThis.console = {
    log: log('log'),
    info: log('info'),
    warn: log('warn'),
    debug: log('debug'),
    trace: log('trace'),
    error: consoleError,
    group: function () {},
    groupEnd: function () {},
    groupCollapsed: function () {},
    time: function () {},
    timeEnd: function () {},
    assert: function (ok, message) {
      if (!ok) {
        consoleError('assertion: ' + message);
      }
    },
  };

  // --- Fabric: the host tree
  var nodes = {};
  var roots = {};
  var eventHandler = null;
  var makeNode = function (tag, viewName, props, children, handle) {
    var node = {
      tag: tag,
      viewName: viewName,
      props: props || {},
      children: children || [],
      handle: handle,
    };
    nodes[tag] = node;
    return node;
  };
  var merge = function (props, update) {
    var next = {};
    var key;
    for (key in props) {
      next[key] = props[key];
    }
    for (key in update) {
      next[key] = update[key];
    }
    return next;
  };
  var commands = [];
  globalThis.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props, handle) {
      return makeNode(tag, viewName, props, [], handle);
    },
    cloneNode: function (node) {
      return makeNode(
        node.tag,
        node.viewName,
        node.props,
        node.children.slice(),
        node.handle,
      );
    },
    cloneNodeWithNewChildren: function (node) {
      return makeNode(node.tag, node.viewName, node.props, [], node.handle);
    },
    cloneNodeWithNewProps: function (node, update) {
      return makeNode(
        node.tag,
        node.viewName,
        merge(node.props, update),
        node.children.slice(),
        node.handle,
      );
    },
    cloneNodeWithNewChildrenAndProps: function (node, update) {
      return makeNode(
        node.tag,
        node.viewName,
        merge(node.props, update),
        [],
        node.handle,
      );
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, set) {
      roots[rootTag] = set;
    },
    registerEventHandler: function (handler) {
      eventHandler = handler;
    },
    setIsJSResponder: function () {},
    dispatchCommand: function (node, name, args) {
      commands.push({ viewName: node.viewName, name: name, args: args });
    },
    sendAccessibilityEvent: function () {},
    measure: function (node, callback) {
      var l = layoutOf(node);
      callback(0, 0, l.width, l.height, l.x, l.y);
    },
    measureInWindow: function (node, callback) {
      var l = layoutOf(node);
      callback(l.x, l.y, l.width, l.height);
    },
    measureLayout: function (node, relativeTo, onFail, onSuccess) {
      var l = layoutOf(node);
      onSuccess(l.x, l.y, l.width, l.height);
    },
    getBoundingClientRect: function (node) {
      var l = layoutOf(node);
      return [l.x, l.y, l.width, l.height];
    },
    findNodeAtPoint: function (node, x, y, callback) {
      callback(null);
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      return dispatching ? 2 : 32;
    },
  };
  var SCREEN = { width: 390, height: 844 };
  var layoutOf = function () {
    // Every view is the whole screen: presses land inside whatever is pressed.
    return { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height };
  };

  var dispatching = false;
  var dispatch = function (node, type, payload) {
    if (!eventHandler) {
      fail('no Fabric event handler registered');
      return;
    }
    dispatching = true;
    try {
      eventHandler(node.handle, type, payload);
    } finally {
      dispatching = false;
    }
  };

  // --- reading the tree
  var current = function () {
    var all = [];
    var key;
    for (key in roots) {
      all = all.concat(roots[key]);
    }
    return all;
  };
  var walk = function (list, visit, parents) {
    parents = parents || [];
    for (var i = 0; i < list.length; i++) {
      var node = nodes[list[i].tag] === list[i] ? list[i] : list[i];
      visit(node, parents);
      walk(node.children, visit, parents.concat([node]));
    }
  };
  var textOf = function (node) {
    if (node.viewName === 'RCTRawText') {
      return String(node.props.text);
    }
    return node.children.map(textOf).join('');
  };
  var texts = function () {
    var found = [];
    walk(current(), function (node, parents) {
      var inText = parents.some(function (p) {
        return p.viewName === 'RCTText' || p.viewName === 'RCTParagraph';
      });
      if (
        (node.viewName === 'RCTParagraph' || node.viewName === 'RCTText') &&
        !inText
      ) {
        found.push(textOf(node));
      }
    });
    return found;
  };
  var find = function (predicate) {
    var found = [];
    walk(current(), function (node, parents) {
      if (predicate(node, parents)) {
        found.push({ node: node, parents: parents });
      }
    });
    return found;
  };
  var findText = function (text) {
    return find(function (node) {
      return (
        (node.viewName === 'RCTParagraph' || node.viewName === 'RCTText') &&
        textOf(node) === text
      );
    });
  };
  var byTestId = function (testID) {
    return find(function (node) {
      return node.props.testID === testID;
    });
  };
  var byViewName = function (viewName) {
    return find(function (node) {
      return node.viewName === viewName;
    });
  };

  // --- the user
  var touchId = 0;
  var press = function (target) {
    var node = target.node || target;
    touchId += 1;
    var touch = {
      identifier: touchId,
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      target: node.tag,
      timestamp: Date.now(),
    };
    var event = {
      touches: [touch],
      changedTouches: [touch],
      identifier: touchId,
      target: node.tag,
      pageX: 10,
      pageY: 10,
      timestamp: touch.timestamp,
    };
    dispatch(node, 'topTouchStart', event);
    var end = {
      touches: [],
      changedTouches: [touch],
      identifier: touchId,
      target: node.tag,
      pageX: 10,
      pageY: 10,
      timestamp: touch.timestamp + 50,
    };
    dispatch(node, 'topTouchEnd', end);
  };
  var pressText = function (text) {
    var found = findText(text);
    if (!found.length) {
      throw new Error(
        'no text "' +
          text +
          '" to press; the screen shows: ' +
          JSON.stringify(texts()),
      );
    }
    press(found[0]);
  };
  var eventCounts = {};
  var typeText = function (target, text) {
    var node = target.node || target;
    eventCounts[node.tag] = (eventCounts[node.tag] || 0) + 1;
    dispatch(node, 'topChange', {
      text: text,
      eventCount: eventCounts[node.tag],
      target: node.tag,
    });
  };
  // Starts the app as the native side does: the root under the name the projects start, on Fabric.
  var start = function (registry) {
    registry.runApplication(NATIVE_APP_NAME, {
      rootTag: 1,
      initialProps: {},
      fabric: true,
    });
  };
  // Types a PIN on the PIN pad, one key press at a time.
  var typePin = function (pin) {
    return pin.split('').reduce(function (done, digit) {
      return done.then(function () {
        press(byTestId('key-' + digit)[0]);
        return sleep(80);
      });
    }, Promise.resolve());
  };
  var layout = function (target, width, height) {
    var node = target.node || target;
    dispatch(node, 'topLayout', {
      layout: { x: 0, y: 0, width: width, height: height },
    });
  };

  // --- time: the scenario waits for what the screen shows
  var sleep = function (ms) {
    return new Promise(function (resolve) {
      setTimeout(resolve, ms);
    });
  };
  var waitFor = function (what, test, timeout) {
    var deadline = Date.now() + (timeout || 5000);
    var attempt = function () {
      var value = test();
      if (value) {
        return Promise.resolve(value);
      }
      if (Date.now() > deadline) {
        return Promise.reject(
          new Error(
            'timed out waiting for ' +
              what +
              '; the screen shows: ' +
              JSON.stringify(texts()),
          ),
        );
      }
      return sleep(20).then(attempt);
    };
    return attempt();
  };
  var waitForText = function (text, timeout) {
    return waitFor(
      'the text "' + text + '"',
      function () {
        var found = findText(text);
        return found.length ? found[0] : null;
      },
      timeout,
    );
  };

  // --- blobs (the network module hands answers over as blobs, read back through FileReader)
  var blobStore = {};
  var blobCount = 0;
  var blobs = {
    put: function (text, type) {
      blobCount += 1;
      var id = 'blob-' + blobCount;
      blobStore[id] = text;
      return {
        blobId: id,
        offset: 0,
        size: text.length,
        type: type || '',
        lastModified: 0,
      };
    },
    text: function (blob) {
      var text = blobStore[blob.blobId];
      if (text === undefined) {
        throw new Error('no blob ' + blob.blobId);
      }
      return text.slice(blob.offset || 0, (blob.offset || 0) + blob.size);
    },
    dataUrl: function (blob) {
      return (
        'data:' +
        (blob.type || 'application/octet-stream') +
        ';base64,' +
        blobs.text(blob)
      );
    },
    fromParts: function (parts, blobId) {
      blobStore[blobId] = parts
        .map(function (part) {
          return part.type === 'string' ? part.data : blobs.text(part.data);
        })
        .join('');
    },
    release: function (blobId) {
      delete blobStore[blobId];
    },
  };

  // --- the network module: answers from the scenario's table, recorded from the local portal
  // (scripts/phone/record.mjs). A request without a recorded answer fails the run and is printed
  // in full, so that the recorder can ask the portal for it.
  var requests = [];
  var requestIds = 0;
  var bodyOf = function (data) {
    if (!data) {
      return null;
    }
    if (typeof data.string === 'string') {
      return data.string;
    }
    if (data.formData) {
      return { formData: data.formData };
    }
    return null;
  };
  var network = {
    nextId: function () {
      requestIds += 1;
      return requestIds;
    },
    send: function (request) {
      var id = request.id;
      var body = bodyOf(request.data);
      var table = SCENARIO.answers;
      var answer = null;
      for (var i = 0; i < table.length; i++) {
        var row = table[i];
        if (
          !row.used &&
          row.method === request.method &&
          row.url === request.url &&
          JSON.stringify(row.body) === JSON.stringify(body)
        ) {
          answer = row;
          break;
        }
      }
      var headers = {};
      (Array.isArray(request.headers)
        ? request.headers
        : Object.entries(request.headers || {})
      ).forEach(function (pair) {
        headers[String(pair[0]).toLowerCase()] = pair[1];
      });
      var seen = {
        method: request.method,
        url: request.url,
        headers: headers,
        body: body,
      };
      requests.push(seen);
      if (!answer) {
        report('unanswered', seen);
        fail('no recorded answer for ' + request.method + ' ' + request.url);
        setTimeout(function () {
          emit('didCompleteNetworkResponse', [
            id,
            'The simulated network has no answer recorded',
            false,
          ]);
        }, 0);
        return;
      }
      answer.used = true;
      setTimeout(function () {
        emit('didReceiveNetworkResponse', [
          id,
          answer.status,
          answer.headers,
          request.url,
        ]);
        var payload =
          request.responseType === 'blob'
            ? blobs.put(answer.text, answer.headers['content-type'])
            : answer.text;
        emit('didReceiveNetworkData', [id, payload]);
        emit('didCompleteNetworkResponse', [id, '', false]);
      }, 5);
    },
  };

  // --- the camera's frame outputs, with the frame callback that the worklet runtime was given
  var frameOutputs = [];

  // A camera frame as the frame output hands it to its callback on the frame thread: a planar
  // YUV frame whose first plane (luminance) comes from the scenario, rows `bytesPerRow` apart.
  var framesSent = 0;
  var sendFrame = function (record, data) {
    framesSent += 1;
    var pixels = FILES.fromBase64(data.plane);
    var disposed = false;
    var frame = {
      timestamp: framesSent * 1e9,
      isPlanar: true,
      orientation: 'up',
      width: data.width,
      height: data.height,
      getPlanes: function () {
        return [
          {
            width: data.width,
            height: data.height,
            bytesPerRow: data.bytesPerRow,
            getPixelBuffer: function () {
              return pixels.buffer;
            },
          },
        ];
      },
      dispose: function () {
        disposed = true;
      },
    };
    inWorker(function () {
      record.onFrame(frame);
    });
    return disposed;
  };

  // --- the photo output's picture: a Photo hybrid object (vision-camera's Photo definition) whose
  // upright Image (react-native-nitro-image's Image definition) gives RGBA pixels of the size of the
  // frames the scenario sent (1280x720 otherwise)
  var capturePhoto = function (settings) {
    var sent = (SCENARIO.extra || [])[0];
    var width = sent ? sent.width : 1280;
    var height = sent ? sent.height : 720;
    var taken = {
      settings: settings,
      disposed: false,
      width: width,
      height: height,
    };
    DEVICE.photos.push(taken);
    var pixels = function () {
      if (taken.disposed) {
        return Promise.reject(new Error('the photo was disposed'));
      }
      return Promise.resolve({
        buffer: new ArrayBuffer(width * height * 4),
        width: width,
        height: height,
        pixelFormat: 'RGBA',
      });
    };
    var upright = nitroObject(
      'Image',
      'react-native-nitro-image/src/specs/Image.nitro.ts',
      {
        width: width,
        height: height,
        toRawPixelDataAsync: pixels,
        dispose: function () {},
      },
    );
    return Promise.resolve(
      nitroObject(
        'Photo',
        'react-native-vision-camera/src/specs/instances/Photo.nitro.ts',
        {
          isMirrored: false,
          orientation: 'up',
          timestamp: 1,
          isRawPhoto: false,
          width: width,
          height: height,
          containerFormat: 'jpeg',
          hasPixelBuffer: false,
          toImageAsync: function () {
            return taken.disposed
              ? Promise.reject(new Error('the photo was disposed'))
              : Promise.resolve(upright);
          },
          dispose: function () {
            taken.disposed = true;
          },
        },
      ),
    );
  };

  // --- system alerts: recorded, and answered by the scenario through their buttons
  var openAlerts = [];
  var alert = function (config, answer) {
    DEVICE.alerts.push(config);
    openAlerts.push({ config: config, press: answer });
  };
  var pressAlertButton = function (text) {
    var open = openAlerts.shift();
    if (!open) {
      throw new Error('no alert is open to press "' + text + '"');
    }
    if (!open.press(text)) {
      throw new Error(
        'the alert ' +
          JSON.stringify(open.config) +
          ' has no button "' +
          text +
          '"',
      );
    }
  };

  var finish = function () {
    stopped = true;
    report('end', {
      failures: failures.length,
      texts: texts(),
      supplied: supplied,
      device: DEVICE,
      requests: requests,
      calls: calls.map(function (call) {
        return call.module + '.' + call.method;
      }),
      asked: Object.keys(asked),
    });
  };

  return {
    appName: NATIVE_APP_NAME,
    platform: PLATFORM,
    inputs: SCENARIO.inputs,
    extra: SCENARIO.extra,
    report: report,
    fail: fail,
    nitroObject: nitroObject,
    installWorklets: installWorklets,
    inWorker: inWorker,
    sendFrame: sendFrame,
    sentToRN: sentToRN,
    capturedWorklet: capturedWorklet,
    scheduled: scheduled,
    setNativeProps: function (node, update) {
      node.props = merge(node.props, update);
    },
    emit: emit,
    callable: callable,
    calls: calls,
    commands: commands,
    requests: requests,
    logs: logs,
    network: network,
    frameOutputs: frameOutputs,
    capturePhoto: capturePhoto,
    alert: alert,
    pressAlertButton: pressAlertButton,
    openAlerts: openAlerts,
    blobs: blobs,
    texts: texts,
    find: find,
    findText: findText,
    byTestId: byTestId,
    byViewName: byViewName,
    press: press,
    pressText: pressText,
    typeText: typeText,
    typePin: typePin,
    start: start,
    layout: layout,
    dispatch: dispatch,
    sleep: sleep,
    waitFor: waitFor,
    waitForText: waitForText,
    finish: finish,
    roots: roots,
    textOf: textOf,
  };
})();

// Started once the bundle has run: the app is registered, and the scenario drives it.
setTimeout(function () {
  var registry = globalThis.RN$AppRegistry;
  if (!registry) {
    host.fail('the bundle registered no app (no AppRegistry)');
    host.finish();
    return;
  }
  host.report('registered', registry.getAppKeys());
  Promise.resolve()
    .then(function () {
      return SCENARIO.run(host, registry);
    })
    .then(
      function () {
        return host.sleep(50);
      },
      function (error) {
        host.fail(
          'scenario: ' +
            (error && error.message ? error.message : String(error)),
        );
      },
    )
    .then(host.finish);
}, 0);
