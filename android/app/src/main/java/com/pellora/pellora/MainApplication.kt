package com.pellora.pellora

import android.app.Application
import com.bugsnag.android.Bugsnag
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
    // The error reporter starts natively first (its settings are in the manifest), and only with a
    // well-formed key: without one, reports stay in the development log, as on the JavaScript side.
    if (BuildConfig.PELLORA_REPORTER_KEY.isNotEmpty()) {
      Bugsnag.start(this)
    }
    loadReactNative(this)
  }
}
