// The screens after the first one. Natively (and in tests) they come with the bundle; the browser
// build fetches each when it is first shown (screens.web.ts).
export { Biometry } from '@/screens/Auth/Biometry';
export { CreatePin } from '@/screens/Auth/CreatePin';
export { Tfa } from '@/screens/Auth/Tfa';
export { Home } from '@/screens/Home/Home';
export {
  Gallery,
  PdfScanner,
  ScanEditor,
} from '@/screens/Scanner/ScannerScreens';
