// The app's colours: every screen and shared piece takes its colours from here.
export const colors = {
  blue: '#1976D3',
  blueDark: '#1876D3',
  grey: '#747D8D',
  /** Explanatory text: a grey that reads on white (4.5:1 and more). */
  textGrey: '#616978',
  greyLight: '#ABABBC',
  white: '#ffffff',
  black: '#000000',
  /** Empty PIN dots and the text fields' underline. */
  silver: '#C4C4C4',
  /** A PIN key while it is pressed. */
  keyPressed: 'rgba(116,125,141,0.12)',
  /** The cross of the delete key. */
  red: '#EB5858',
  /** The face of the face-unlock icon. */
  mist: '#E9EEF3',
  /** The loader's dimmed backdrop. */
  overlay: 'rgba(0,0,0,0.5)',
  /** The firm picker's backdrop. */
  sheetOverlay: 'rgba(0,0,0,0.3)',
  divider: '#D0D0D0',
  /** A text field's label. */
  label: '#6E6E6E',
  /** The show-password icon while the password is hidden. */
  iconOff: '#BBBBBB',
  /** The two-factor screen's hint. */
  hint: '#676767',
  /** Android's touch ripple. */
  ripple: '#ccc',
};
