package com.pellora.pellora

import android.content.Intent
import android.content.res.Configuration
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "pelloraRn"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  /**
   * Tells the orientation library (react-native-orientation-director) that the screen turned; it
   * listens for this broadcast, within the app only. The action is its
   * ConfigurationChangedBroadcastReceiver.CUSTOM_INTENT_ACTION, written out so that this file
   * builds whether or not the library is installed.
   */
  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    sendBroadcast(
        Intent("$packageName.CONFIGURATION_CHANGED").apply {
          putExtra("newConfig", newConfig)
          setPackage(packageName)
        })
  }
}
