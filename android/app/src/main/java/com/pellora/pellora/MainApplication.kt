package com.pellora.pellora

import android.app.Application
import com.bugsnag.android.Bugsnag
import com.bugsnag.android.BreadcrumbType
import com.bugsnag.android.Configuration
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // Packages that cannot be autolinked yet can be added manually here, for example:
          // add(MyReactNativePackage())
        },
    )
  }

  override fun onCreate() {
    super.onCreate()
    // The error reporter starts natively first (API key and redacted keys in the manifest), and
    // only with a well-formed key: without one, reports stay in the development log, as on the
    // JavaScript side. Request and log breadcrumbs stay off.
    if (BuildConfig.PELLORA_REPORTER_KEY.isNotEmpty()) {
      val reporter = Configuration.load(this)
      reporter.enabledBreadcrumbTypes =
          setOf(
              BreadcrumbType.ERROR,
              BreadcrumbType.NAVIGATION,
              BreadcrumbType.PROCESS,
              BreadcrumbType.STATE,
              BreadcrumbType.USER,
              BreadcrumbType.MANUAL,
          )
      Bugsnag.start(this, reporter)
    }
    loadReactNative(this)
  }
}
