import UIKit
import BugsnagReactNative
import FirebaseCore
import React
import React_RCTAppDelegate
import ReactAppDependencyProvider
#if canImport(OrientationDirector)
import OrientationDirector
#endif

@main
class AppDelegate: UIResponder, UIApplicationDelegate {
  var window: UIWindow?

  var reactNativeDelegate: ReactNativeDelegate?
  var reactNativeFactory: RCTReactNativeFactory?

  func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    // The error reporter starts natively first (API key and redacted keys under `bugsnag` in
    // Info.plist), and only with a well-formed key (PELLORA_REPORTER_KEY): without one, reports stay
    // in the development log, as on the JavaScript side. Request and log breadcrumbs stay off.
    let reporter = BugsnagConfiguration.loadConfig()
    if reporter.apiKey.range(of: "^[0-9a-f]{32}$", options: .regularExpression) != nil {
      reporter.enabledBreadcrumbTypes = [.error, .navigation, .process, .state, .user]
      Bugsnag.start(with: reporter)
    }
    // Push messages (GoogleService-Info.plist, checked by a build phase).
    FirebaseApp.configure()

    let delegate = ReactNativeDelegate()
    let factory = RCTReactNativeFactory(delegate: delegate)
    delegate.dependencyProvider = RCTAppDependencyProvider()

    reactNativeDelegate = delegate
    reactNativeFactory = factory

    window = UIWindow(frame: UIScreen.main.bounds)

    factory.startReactNative(
      withModuleName: "pelloraRn",
      in: window,
      launchOptions: launchOptions
    )

    return true
  }

  /// The orientations allowed right now: the orientation library's lock (the scanner holds portrait)
  /// within those of Info.plist.
  func application(
    _ application: UIApplication,
    supportedInterfaceOrientationsFor window: UIWindow?
  ) -> UIInterfaceOrientationMask {
#if canImport(OrientationDirector)
    return SharedOrientationDirectorImpl.shared.supportedInterfaceOrientations
#else
    return .allButUpsideDown
#endif
  }
}

class ReactNativeDelegate: RCTDefaultReactNativeFactoryDelegate {
  override func sourceURL(for bridge: RCTBridge) -> URL? {
    self.bundleURL()
  }

  override func bundleURL() -> URL? {
#if DEBUG
    RCTBundleURLProvider.sharedSettings().jsBundleURL(forBundleRoot: "index")
#else
    Bundle.main.url(forResource: "main", withExtension: "jsbundle")
#endif
  }
}
