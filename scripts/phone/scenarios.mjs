// The phone check's scenarios. `run(app, registry)` runs inside the VM (only its own text goes
// there: no Node scope); `check(result, context)` runs in Node over what the VM printed and gives
// the problems found. Each runs on Android and on iOS.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  adjustmentMatrix,
  SCANNER_ADJUSTMENTS,
  SCANNER_PICTURE_QUALITY,
} from '../../src/scanning/adjust.ts';
import { scannerFrames } from './frames.mjs';

/**
 * Taken from the module's own address, so the answers are found from whatever folder the check is
 * started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/** Where a scenario's recorded inputs and network answers are kept. */
export const answersFile = (scenario, platform) =>
  path.join(
    here,
    'answers',
    `${scenario.name.replace(/\W+/g, '-')}.${platform}.json`,
  );

/** The recorded inputs and answers of a scenario that talks to the portal (none for the others). */
export function readRecorded(scenario, platform) {
  // The name is part of the path: "first start" on ios would give first-start.ios.json. Renaming a
  // recorded scenario therefore means recording it again.
  const file = answersFile(scenario, platform);
  // Having inputs is what marks a scenario as recorded; without them the file is not looked for at
  // all.
  if (!scenario.inputs) {
    return { inputs: {}, answers: [] };
  }
  if (!existsSync(file)) {
    throw new Error(
      `${path.relative(process.cwd(), file)} is missing: record it with npm run record:phone`,
    );
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The portal domain that the bundles are built for (the build setting, or its default). */
export function bundleDomain(root) {
  // An empty environment variable falls through to the default, which is read out of the settings
  // source as text. The pattern needs that exact spelling with single quotes: without a match,
  // exec gives null and the [1] throws.
  return (
    process.env.PELLORA_DOMAIN ||
    /PELLORA_DOMAIN \|\| '([^']+)'/.exec(
      readFileSync(path.join(root, 'src/config/settings.ts'), 'utf8'),
    )[1]
  );
}

// A 3x3 row-major matrix applied to a point, and its inverse (null when it has none).
const mapPoint = (m, x, y) => {
  // The divisor of a perspective map. With a bottom row of 0, 0, 1 it is 1 and the map is affine;
  // at 0 the coordinates become infinite or NaN, which the bounds test in shutterProblems refuses.
  const w = m[6] * x + m[7] * y + m[8];
  return {
    x: (m[0] * x + m[1] * y + m[2]) / w,
    y: (m[3] * x + m[4] * y + m[5]) / w,
  };
};
/**
 * Adjugate divided by determinant. For [2,0,10, 0,2,20, 0,0,1] the determinant is 4, and the
 * shifts come out as -20 / 4 = -5 and -40 / 4 = -10, so the point (10, 20) goes back to (0, 0).
 */
const inverse3 = m => {
  const [a, b, c, d, e, f, g, h, i] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  // Dividing by a determinant this close to zero would give huge, meaningless numbers; the finite
  // test also catches matrices that hold NaN.
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  return [
    e * i - f * h,
    c * h - b * i,
    b * f - c * e,
    f * g - d * i,
    a * i - c * g,
    c * d - a * f,
    d * h - e * g,
    b * g - a * h,
    a * e - b * d,
  ].map(v => v / det);
};
/**
 * Shoelace formula, so the points must follow one another around the outline; the absolute value
 * makes the direction irrelevant. Corners (0,0), (4,0), (4,3), (0,3) sum to 24 and give 12. An
 * empty list gives 0.
 */
const quadArea = points =>
  Math.abs(
    points.reduce((sum, p, k) => {
      // The remainder joins the last corner back to the first, which closes the outline.
      const q = points[(k + 1) % points.length];
      return sum + p.x * q.y - q.x * p.y;
    }, 0) / 2,
  );

/**
 * What a shutter press left: one photo taken and disposed, its pixels drawn through the scanner's
 * colour matrix and written, the cropper's page drawn out of that picture and written, the camera's
 * picture removed, and the page's file on the thumbnail and in the review at its own proportions.
 */
function shutterProblems(result) {
  // Mismatches are collected so that one run shows them together. The function returns early only
  // where the later comparisons would have nothing definite to compare with.
  const problems = [];
  const { device, calls } = result.end;
  const photos = device.photos;
  if (photos.length !== 1) {
    return [`the shutter took ${photos.length} photos, not one`];
  }
  const photo = photos[0];
  if (photo.settings?.flashMode !== 'off' || !photo.disposed) {
    problems.push(
      `the photo was taken with ${JSON.stringify(photo.settings)} and ${photo.disposed ? '' : 'not '}disposed`,
    );
  }
  // DEVICE.drawings mixes two kinds of record: those of Surface.Make have a surface, those of
  // MakeImage have made set to "raw".
  const surfaces = device.drawings.filter(d => d.surface);
  const raw = device.drawings.find(d => d.made === 'raw');
  // The row length must be exactly four bytes a pixel here, so padded rows, which MakeImage itself
  // accepts, are reported.
  if (
    !raw ||
    raw.width !== photo.width ||
    raw.height !== photo.height ||
    raw.bytesPerRow !== photo.width * 4
  ) {
    problems.push(
      `Skia read the photo's pixels as ${JSON.stringify(raw)}, not ${photo.width}x${photo.height} RGBA`,
    );
  }
  if (surfaces.length !== 2) {
    return [
      ...problems,
      `the shutter and Done drew ${surfaces.length} pictures, not two`,
    ];
  }
  // Relies on the order of creation: the adjusted photo is drawn before the cropper's page.
  // Another surface made in between would already have been stopped by the count above.
  const [adjusted, page] = surfaces;
  // The setting is a fraction while the encoder takes 0 to 100. Rounding matters because a product
  // such as 0.29 * 100 is 28.999999999999996 in floating point.
  const quality = Math.round(SCANNER_PICTURE_QUALITY * 100);
  const draw = adjusted.calls.find(c => c.call === 'drawImageOptions');
  const wantedMatrix = adjustmentMatrix(SCANNER_ADJUSTMENTS);
  // The length is tested before the values, since a short list could otherwise pass. A draw
  // without a colour filter has a null colorMatrix and fails that same length test. The small
  // tolerance lets the numbers differ by rounding only.
  if (
    adjusted.surface.width !== photo.width ||
    adjusted.surface.height !== photo.height ||
    !draw ||
    draw.colorMatrix?.length !== 20 ||
    draw.colorMatrix.some((v, k) => Math.abs(v - wantedMatrix[k]) > 1e-9)
  ) {
    problems.push(
      `the photo was adjusted as ${JSON.stringify(adjusted)}, not through the scanner's colour matrix`,
    );
  }
  // A surface whose snapshot was not encoded has no encoded field, so its quality reads as
  // undefined and is reported as well.
  if (
    adjusted.encoded?.quality !== quality ||
    page.encoded?.quality !== quality
  ) {
    problems.push(
      `the pictures were encoded at ${adjusted.encoded?.quality} and ${page.encoded?.quality}, not ${quality}`,
    );
  }
  // The page: the photo drawn through a perspective that takes a part of it onto the whole surface.
  const concat = page.calls.find(c => c.call === 'concat');
  const pageDraw = page.calls.find(c => c.call === 'drawImageOptions');
  // The recorded matrix takes photo points to page points, so its inverse is needed to ask where
  // in the photo the page came from. It is falsy both when concat was not called and when the
  // matrix has no inverse.
  const back = concat && inverse3(concat.matrix);
  const { width: pw, height: ph } = page.surface;
  // The page's corners in order around the edge, as quadArea needs them. With the matrix
  // [2,0,-200, 0,2,-100, 0,0,1], the page corner (0, 0) comes from the photo point (100, 50), and
  // (800, 0) from (500, 50).
  const seen = back
    ? [
        [0, 0],
        [pw, 0],
        [pw, ph],
        [0, ph],
      ].map(([x, y]) => mapPoint(back, x, y))
    : [];
  // Half a pixel of slack on each side absorbs rounding at the photo's edge. For an empty list
  // every gives true, so the condition below has to test back as well.
  const inside = seen.every(
    p =>
      p.x >= -0.5 &&
      p.y >= -0.5 &&
      p.x <= photo.width + 0.5 &&
      p.y <= photo.height + 0.5,
  );
  // The area limit catches a page that lies inside the photo but has shrunk to a sliver: for a
  // 4000x3000 photo the four corners must span at least 600000 square pixels.
  if (
    !back ||
    !pageDraw ||
    pageDraw.image.width !== photo.width ||
    pageDraw.image.height !== photo.height ||
    pageDraw.filter !== 1 ||
    !inside ||
    quadArea(seen) < 0.05 * photo.width * photo.height
  ) {
    problems.push(
      `the page was drawn as ${JSON.stringify(page)}: its corners in the photo ${JSON.stringify(seen)}`,
    );
  }
  const files = Object.entries(device.files);
  // The empty default lets a missing report fail the pattern below with a readable message instead
  // of throwing.
  const cropperUri = result.first('cropperImage')?.uri ?? '';
  if (!/\/camera-[^/]+\.jpg$/.test(cropperUri)) {
    problems.push(
      `the corner cropper showed ${JSON.stringify(cropperUri)}, not the camera's picture`,
    );
  }
  // One file left means both that the page was written and that the camera's picture was removed.
  // The destructuring below depends on it.
  if (files.length !== 1) {
    return [
      ...problems,
      `the files left are ${JSON.stringify(files)}, not the one page`,
    ];
  }
  const [[pagePath, pageFile]] = files;
  if (pageFile.jpeg?.width !== pw || pageFile.jpeg?.height !== ph) {
    problems.push(
      `the page file ${pagePath} holds ${JSON.stringify(pageFile)}, not the ${pw}x${ph} page`,
    );
  }
  const thumbnail = result.first('thumbnail');
  // The count is text read off the screen, hence the comparison with a string.
  if (thumbnail?.count !== '1' || thumbnail.uri !== `file://${pagePath}`) {
    problems.push(
      `the thumbnail shows ${JSON.stringify(thumbnail)}, not the page file ${pagePath}`,
    );
  }
  const pages = result.first('reviewPages') ?? [];
  const shown = pages[0];
  // 390 is the width that run gives the page list through app.layout. A 1000x1400 page must then
  // be 390 * 1400 / 1000 = 546 high. The height test is negated so that a missing height, which
  // makes the difference NaN, is a problem too.
  if (
    pages.length !== 1 ||
    shown.uri !== `file://${pagePath}` ||
    shown.width !== 390 ||
    !(Math.abs(shown.height - (390 * ph) / pw) < 1e-6)
  ) {
    problems.push(
      `the review shows ${JSON.stringify(pages)}, not the ${pw}x${ph} page at 390 wide`,
    );
  }
  // Only the presence of each call is tested, not its order or how often it was made.
  for (const call of [
    'ReactNativeBlobUtil.writeFile',
    'ReactNativeBlobUtil.unlink',
    'ImageLoader.getSize',
  ]) {
    if (!calls.includes(call)) {
      problems.push(`the shutter's path made no ${call} call`);
    }
  }
  return problems;
}

/** The name each native project starts: MainActivity and AppDelegate. */
export function nativeAppNames(root) {
  // The names are matched in the source text. If a pattern finds nothing, the name is undefined,
  // and the "first start" check then reports it as not registered.
  const read = file => readFileSync(path.join(root, file), 'utf8');
  return {
    android: /getMainComponentName\(\)[^=]*=\s*"([^"]+)"/.exec(
      read('android/app/src/main/java/com/pellora/pellora/MainActivity.kt'),
    )?.[1],
    ios: /withModuleName:\s*"([^"]+)"/.exec(
      read('ios/pelloraRn/AppDelegate.swift'),
    )?.[1],
  };
}

/**
 * shown is a list, so includes compares whole texts: "SIGN" is not found in a screen that shows
 * "SIGN IN". The result is a list of messages, empty when nothing lacks.
 */
const missingTexts = (shown, expected) =>
  expected
    .filter(text => !shown.includes(text))
    .map(
      text => `the screen lacks "${text}" (it shows ${JSON.stringify(shown)})`,
    );

export const SIGN_IN_TEXTS = [
  'Sign In to Pellora',
  'Email Address',
  'Password',
  'SIGN IN',
];

/** What the app has stored once a client has signed in and made the PIN 2468. */
const storedSession = {
  mmkv: {
    'pellora.secure': {
      auth_token: 'stored-session-token',
      user_id: '3',
      subdomain: 'birch',
      pin_code: '2468',
      path_url: '/app/documents',
      fcm_token: 'simulated-push-token',
    },
  },
  keychain: {
    'pellora.secure-store-key': {
      username: 'store',
      password: 'k'.repeat(32),
      storage: 'KeystoreAESGCM_NoAuth',
    },
  },
};

/**
 * As run travels as text, it can use none of this module's constants or helpers; values from Node
 * reach it through members of app such as inputs and extra. What check needs to see has to be
 * handed over with app.report or be part of the end state.
 */
export const scenarios = [
  {
    name: 'first start',
    run: function (app, registry) {
      app.start(registry);
      return app.waitForText('SIGN IN', 10000).then(function () {
        app.report('screen', app.texts());
      });
    },
    check(result, { platform, appNames }) {
      const problems = [];
      const registered = result.first('registered') ?? [];
      // The native side starts the app by this name, so the bundle has to register exactly the
      // name found in that platform's project.
      if (!registered.includes(appNames[platform])) {
        problems.push(
          `the bundle registers ${JSON.stringify(registered)}, the ${platform} project starts "${appNames[platform]}"`,
        );
      }
      problems.push(
        ...missingTexts(result.first('screen') ?? [], SIGN_IN_TEXTS),
      );
      return problems;
    },
  },
  {
    name: 'sign-in with a code, PIN creation, portal',
    // Called once for each platform when recording, before the first round. The code is
    // time-based, so it is stored with the answers and typed again in later runs, which keeps the
    // requests equal to the recorded ones.
    inputs: ({ seed, code }) => ({
      email: seed.users.twoFactor.email,
      password: seed.password,
      code: code(),
      pin: '1357',
    }),
    run: function (app, registry) {
      var inputs = app.inputs;
      // Looks the field up at each use, because the code field exists only after the first screen
      // has been sent. It is defined inside run because nothing outside run's text is available
      // there.
      var input = function (name) {
        var found = app.byTestId('input-' + name);
        if (!found.length) {
          throw new Error(
            'no field ' +
              name +
              '; the screen shows ' +
              JSON.stringify(app.texts()),
          );
        }
        return found[0];
      };
      // One key at a time, as a finger does.
      app.start(registry);
      return app
        .waitForText('SIGN IN', 10000)
        .then(function () {
          app.typeText(input('email'), inputs.email);
          app.typeText(input('password'), inputs.password);
          // The client's next touch comes after the screen has taken what was typed.
          return app.sleep(100);
        })
        .then(function () {
          app.pressText('SIGN IN');
          return app.waitForText('VERIFY', 10000);
        })
        .then(function () {
          // Reported before the code is typed and sent, while the code screen is still up; check
          // looks for its prompt.
          app.report('screen', app.texts());
          app.typeText(input('code'), inputs.code);
          return app.sleep(100);
        })
        .then(function () {
          app.pressText('VERIFY');
          return app.waitForText('Create PIN', 10000);
        })
        .then(function () {
          return app.typePin(inputs.pin);
        })
        .then(function () {
          // The same PIN is typed twice, so the second entry has to wait for the confirming
          // screen; without the wait its digits could land in the first one.
          return app.waitForText('Confirm PIN', 5000);
        })
        .then(function () {
          return app.typePin(inputs.pin);
        })
        .then(function () {
          // waitFor repeats the function until it gives something truthy and passes that value on,
          // so the next step receives the web view itself.
          return app.waitFor(
            'the portal web view',
            function () {
              return app.byViewName('RNCWebView')[0];
            },
            10000,
          );
        })
        .then(function (webView) {
          app.report('webView', webView.node.props);
        });
    },
    check(result, { domain }) {
      const problems = [];
      // An absent store becomes an empty object, so each missing value is listed as a problem
      // instead of one exception ending the check.
      const store = result.end.device.mmkv['pellora.secure'] ?? {};
      const answers = result.recorded.answers;
      const tokenAnswer = answers.find(a =>
        a.url.endsWith('/api/v1/auth_tokens'),
      );
      const token =
        tokenAnswer && JSON.parse(tokenAnswer.text).user?.auth_token;
      // The firm is taken from the second recorded answer by position. Answers are stored in the
      // order the app asked for them, so a change in its first requests affects this line.
      const firm = JSON.parse(answers[1]?.text ?? '{}').user?.firm;
      // Compares strictly and collects the mismatch rather than throwing, so the comparisons after
      // it still run.
      const expect = (what, actual, wanted) => {
        if (actual !== wanted) {
          problems.push(
            `${what} is ${JSON.stringify(actual)}, not ${JSON.stringify(wanted)}`,
          );
        }
      };
      // The expected address and stored values are built from these two, and firm.subdomain would
      // throw without a firm.
      if (!token || !firm) {
        return [
          'the recorded answers hold no token or firm: record them again',
        ];
      }
      const screen = result.first('screen') ?? [];
      if (
        !screen.includes(
          'Please enter the 6-digit code from your authenticator app',
        )
      ) {
        problems.push(`the code screen shows ${JSON.stringify(screen)}`);
      }
      const webView = result.first('webView') ?? {};
      expect(
        'the web view address',
        webView.newSource?.uri,
        `https://${firm.subdomain}.${domain}/app?auth_token=${token}`,
      );
      const script = webView.injectedJavaScript ?? '';
      if (!script.includes('ReactNativeWebView.postMessage')) {
        problems.push(
          'the web view has no injected page script that posts to the app',
        );
      }
      expect('the stored auth_token', store.auth_token, token);
      expect('the stored subdomain', store.subdomain, firm.subdomain);
      expect('the stored pin_code', store.pin_code, result.recorded.inputs.pin);
      const pushToken = `simulated-push-token-${result.platform}`;
      expect('the stored fcm_token', store.fcm_token, pushToken);
      // Takes the first PATCH the app made. String() lets a request without a body fail the
      // comparison instead of throwing.
      const registered = result.end.requests.find(r => r.method === 'PATCH');
      if (!registered || !String(registered.body).includes(pushToken)) {
        problems.push('the push token was not sent to the portal');
      }
      const key = result.end.device.keychain['pellora.secure-store-key'];
      const opened = result.end.device.mmkvOpened[0];
      // AES-256 takes a key of 256 bits, which is 32 characters of one byte each. The length is
      // tested both in the key store and at the opening of the first store, so a key cut short on
      // the way is noticed.
      if (
        !key ||
        key.password.length !== 32 ||
        opened?.encryptionType !== 'AES-256' ||
        opened.keyLength !== 32
      ) {
        problems.push(
          'the store is not opened with AES-256 and a 32-character key from the key store',
        );
      }
      return problems;
    },
  },
  {
    name: 'restart with a stored session: PIN gate',
    // Hands out the shared constant itself, not a copy, and other scenarios use it too. The check
    // below relies on its subdomain, path, token and PIN.
    device: () => storedSession,
    run: function (app, registry) {
      app.start(registry);
      return app
        .waitForText('Enter PIN', 10000)
        .then(function () {
          app.report('gate', app.texts());
          app.report('webViewUnderGate', app.byViewName('RNCWebView').length);
          return app.typePin('1111');
        })
        .then(function () {
          // The wrong PIN comes first, and its alert is answered before the right one is typed, so
          // the run also covers a second try at the gate.
          return app.waitFor('the wrong PIN alert', function () {
            return app.openAlerts.length > 0;
          });
        })
        .then(function () {
          app.pressAlertButton('Try again');
          return app.sleep(100);
        })
        .then(function () {
          return app.typePin('2468');
        })
        .then(function () {
          return app.waitFor(
            'the gate to go',
            function () {
              // Both conditions are needed: the portal's web view can already exist behind the
              // gate, so finding it alone would not show that the gate has gone.
              return (
                app.findText('Enter PIN').length === 0 &&
                app.byViewName('RNCWebView').length > 0
              );
            },
            10000,
          );
        })
        .then(function () {
          app.report('webView', app.byViewName('RNCWebView')[0].node.props);
        });
    },
    check(result, { domain }) {
      const problems = [];
      const gate = result.first('gate') ?? [];
      problems.push(...missingTexts(gate, ['Enter PIN']));
      const alerts = result.end.device.alerts;
      const titles = alerts.map(a => a.title);
      // The title is compared exactly, including the space at its end. Requiring just one alert
      // also shows that the right PIN raised none.
      if (titles.length !== 1 || titles[0] !== "PINs don't match ") {
        problems.push(
          `the alerts were ${JSON.stringify(titles)}, not one "PINs don't match "`,
        );
      }
      const uri = result.first('webView')?.newSource?.uri;
      // Subdomain, path and token all come from storedSession: the app must return to the stored
      // path, not to the plain /app of a new sign-in.
      const wanted = `https://birch.${domain}/app/documents?auth_token=stored-session-token`;
      if (uri !== wanted) {
        problems.push(
          `after the right PIN the portal shows ${JSON.stringify(uri)}, not ${wanted}`,
        );
      }
      const store = result.end.device.mmkv['pellora.secure'];
      // The stored path is used once and must be emptied afterwards, while the PIN has to stay for
      // the next start.
      if (store.path_url !== '' || store.pin_code !== '2468') {
        problems.push(`the gate left the store ${JSON.stringify(store)}`);
      }
      return problems;
    },
  },
  {
    name: 'push: background handler, start from a notification',
    device: () => storedSession,
    initialNotification: {
      messageId: 'simulated-message-1',
      data: { url: '/app/messages/7' },
      notification: {
        title: 'New message',
        body: 'Your accountant wrote to you',
      },
    },
    run: function (app, registry) {
      app.start(registry);
      return app
        .waitForText('Enter PIN', 10000)
        .then(function () {
          // The PIN is not typed in this scenario, so the web view is looked for while the gate is
          // still up.
          return app.waitFor(
            'the portal behind the gate',
            function () {
              return app.byViewName('RNCWebView')[0];
            },
            5000,
          );
        })
        .then(function (webView) {
          app.report('gate', app.texts());
          app.report('webViewUnderGate', webView.node.props.newSource);
          if (app.platform === 'android') {
            // A message while the app is in the background: Android starts the messaging
            // library's headless task with it.
            registry.startHeadlessTask(
              7,
              'ReactNativeFirebaseMessagingHeadlessTask',
              {
                messageId: 'simulated-message-2',
                data: { url: '/app/messages/8' },
              },
            );
          }
          // Gives the headless task time to finish, since check reads the list of finished tasks
          // from the end state.
          return app.sleep(200);
        });
    },
    check(result, { domain, platform }) {
      const problems = [];
      const { device, calls } = result.end;
      // The two platforms leave different traces: on iOS the handler's registration shows as a
      // native call, on Android the task itself is started and must finish.
      if (
        platform === 'ios' &&
        !calls.includes(
          'NativeRNFBTurboMessaging.signalBackgroundMessageHandlerSet',
        )
      ) {
        problems.push('no background message handler was registered at start');
      }
      // This 7 is the task id that run gave to startHeadlessTask; it has nothing to do with the 7
      // in the message address below.
      if (platform === 'android' && !device.finishedTasks.includes(7)) {
        problems.push(
          `the background message task did not run to its end (finished tasks ${JSON.stringify(device.finishedTasks)})`,
        );
      }
      problems.push(...missingTexts(result.first('gate') ?? [], ['Enter PIN']));
      const uri = result.first('webViewUnderGate')?.uri;
      // The notification that started the app decides the address: message 7 must win over the
      // stored /app/documents, and message 8, which only arrived in the background, must not
      // replace it.
      const wanted = `https://birch.${domain}/app/messages/7?auth_token=stored-session-token`;
      if (uri !== wanted) {
        problems.push(
          `behind the gate the portal shows ${JSON.stringify(uri)}, not ${wanted}`,
        );
      }
      return problems;
    },
  },
  {
    name: 'scanner: frame worklet on camera frames',
    device: () => storedSession,
    prepare: scannerFrames,
    run: function (app, registry) {
      app.start(registry);
      return app
        .waitForText('Enter PIN', 10000)
        .then(function () {
          return app.typePin('2468');
        })
        .then(function () {
          return app.waitFor(
            'the portal',
            function () {
              // && gives its last operand, so once the gate has gone the result is the web view,
              // which the next step uses to send the page's message.
              return (
                app.findText('Enter PIN').length === 0 &&
                app.byViewName('RNCWebView')[0]
              );
            },
            10000,
          );
        })
        .then(function (webView) {
          // The portal page asks for a scan through the page bridge.
          app.dispatch(webView.node, 'topMessage', {
            data: JSON.stringify({ type: 'scanDocument' }),
            url: webView.node.props.newSource.uri.split('?')[0],
          });
          return app.waitFor(
            'the camera',
            function () {
              // The output can exist before the app has given it a frame function, so both are
              // waited for.
              return app.frameOutputs.length > 0 && app.frameOutputs[0].onFrame;
            },
            10000,
          );
        })
        .then(function () {
          var record = app.frameOutputs[0];
          // The frame function that the app gave the frame output, as the worker runtime got it.
          var inner = app.capturedWorklet('onFrame');
          // Without a captured worklet the hash is null, which makes check stop at its first test.
          app.report('frameOutput', {
            options: record.options,
            workletHash: inner ? inner.__workletHash : null,
            capturedNames: inner ? Object.keys(inner.__closure) : [],
          });
          app.report(
            'cameraViews',
            app.byViewName('PreviewView').map(function (found) {
              return Object.keys(found.node.props);
            }),
          );
          // The frames are chained so that each is sent only after the one before and its pause.
          // The detections thus arrive in the order of app.extra, and check pairs them by index.
          // An empty list resolves at once.
          return app.extra.reduce(function (done, data) {
            return done.then(function () {
              app.report('frameDisposed', app.sendFrame(record, data));
              return app.sleep(50);
            });
          }, Promise.resolve());
        })
        .then(function () {
          app.report('detections', app.sentToRN);
          app.report('scanner', app.texts());
          // The shutter: the photo output's picture, adjusted, written, in the corner cropper.
          app.press(app.byTestId('shutter')[0]);
          return app.waitFor(
            'the corner cropper',
            function () {
              return app.byTestId('corner-cropper-image')[0];
            },
            10000,
          );
        })
        .then(function (image) {
          // Reported before Done is pressed, while the cropper still shows the camera's picture;
          // that file has to be gone by the end.
          app.report('cropperImage', image.node.props.source[0]);
          app.pressText('Done');
          return app.waitFor(
            'the page on the thumbnail',
            function () {
              return app.byTestId('thumbnail-image')[0];
            },
            10000,
          );
        })
        .then(function (thumbnail) {
          // A missing count is reported as null, so check names the wrong thumbnail instead of run
          // failing here.
          var count = app.byTestId('thumbnail-count')[0];
          app.report('thumbnail', {
            count: count ? app.textOf(count.node) : null,
            uri: thumbnail.node.props.source[0].uri,
          });
          // The touch lands on the picture, inside the thumbnail's button.
          app.press(thumbnail);
          return app.waitFor(
            'the review',
            function () {
              return app.byTestId('page-list')[0];
            },
            10000,
          );
        })
        .then(function (list) {
          // The list is laid out as the platform does, which gives the pages their width.
          app.layout(list, 390, 700);
          return app.waitFor(
            'the page in the review',
            function () {
              return app.byTestId('page-image-1')[0];
            },
            10000,
          );
        })
        .then(function () {
          // The page's size is read from its file; the review sizes the picture once it is known.
          return app.sleep(200);
        })
        .then(function () {
          // Collects every numbered page picture, not just page-image-1, so that a page too many
          // is noticed. Nodes without a testID are matched as an empty string.
          app.report(
            'reviewPages',
            app
              .find(function (node) {
                return /^page-image-\d+$/.test(node.props.testID || '');
              })
              .map(function (found) {
                return {
                  // Fabric flattens the style into the props.
                  uri: found.node.props.source[0].uri,
                  width: found.node.props.width,
                  height: found.node.props.height,
                };
              }),
          );
          app.report('review', app.texts());
        });
    },
    check(result, { platform }) {
      const problems = [];
      const output = result.first('frameOutput');
      // Without a worklet the frames give no detections to compare, so the remaining checks are
      // left out.
      if (!output?.workletHash) {
        problems.push(
          'the camera frame output was given a frame function that is no worklet',
        );
        return problems;
      }
      const device = result.end.device;
      const views = result.first('cameraViews') ?? [];
      // views holds one list of prop names for each preview view found, so this tests both the
      // number of views and the output connected to the single one.
      if (views.length !== 1 || !views[0].includes('previewOutput')) {
        problems.push(
          `the scanner shows ${views.length} camera preview views, not one with its preview output`,
        );
      }
      if (!device.cameraSessions.includes('started')) {
        problems.push(
          `the camera session was ${JSON.stringify(device.cameraSessions)}, never started`,
        );
      }
      problems.push(
        ...(result.first('scanner') ?? [])
          .filter(text => /fail/i.test(text))
          .map(text => `the scanner shows "${text}"`),
      );
      // 1: portrait, in the orientation library's numbering.
      if (device.orientationLocks[0] !== 1) {
        problems.push(
          `the scanner locked the screen to ${JSON.stringify(device.orientationLocks)}, not portrait`,
        );
      }
      if (
        platform === 'android' &&
        !device.permissionsAsked.includes('android.permission.CAMERA')
      ) {
        problems.push('the scanner did not ask for the camera permission');
      }
      if (output.options?.pixelFormat !== 'yuv') {
        problems.push(
          `the frame output asks for ${output.options?.pixelFormat} frames, not yuv`,
        );
      }
      // Looks at what sendFrame returned for each frame; one falsy value is enough to report.
      if (result.all('frameDisposed').some(disposed => !disposed)) {
        problems.push('the frame worklet left a frame undisposed');
      }
      problems.push(...shutterProblems(result));
      const detections = result.first('detections') ?? [];
      // Each entry of detections is what the worklet sent for the frame at the same index: first
      // the corners, then the size of the frame it saw.
      result.extra.forEach((frame, i) => {
        const sent = detections[i];
        const corners = sent?.[0];
        const expected = frame.expected;
        // Straight distance between two points in pixels. The caller tests that it is not below
        // 1e-6, so a NaN coordinate counts as apart.
        const apart = (a, b) => Math.hypot(a.x - b.x, a.y - b.y);
        if (!sent) {
          problems.push(
            `${frame.file}: the frame worklet sent no detection back`,
          );
        } else if (!expected || !corners) {
          // At least one side found no page here. Agreement means the same value on both sides,
          // such as null and null; null against undefined is reported, as is a page that only one
          // side found.
          if (expected !== corners) {
            problems.push(
              `${frame.file}: the worklet found ${JSON.stringify(corners)}, Node ${JSON.stringify(expected)}`,
            );
          }
        } else if (
          Object.keys(expected).some(
            name => !(apart(expected[name], corners[name]) < 1e-6),
          )
        ) {
          problems.push(
            `${frame.file}: the worklet found ${JSON.stringify(corners)}, Node ${JSON.stringify(expected)}`,
          );
        } else if (
          sent[1]?.width !== frame.width ||
          sent[1]?.height !== frame.height
        ) {
          // Reached only when the corners agree, so a wrong frame size is reported separately from
          // wrong corners.
          problems.push(
            `${frame.file}: the worklet reported a ${JSON.stringify(sent[1])} frame`,
          );
        }
      });
      return problems;
    },
  },
];
