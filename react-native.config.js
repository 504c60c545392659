// The app's fonts. The native projects take them from this folder: Android through the app's
// assets source folder (android/app/build.gradle), iOS through UIAppFonts and the Xcode project.
module.exports = {
  assets: ['./assets/fonts'],
};
