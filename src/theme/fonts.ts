// The app's typefaces (Source Sans Pro, bundled with the app and the browser build).
export const fonts = {
  bold: 'SourceSansPro-Bold',
  regular: 'SourceSansPro-Regular',
};
