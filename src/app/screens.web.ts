// The screens after the first one, in the browser build: each is fetched as a chunk of its own when
// it is first shown, so that the sign-in screen does not wait for the portal, PIN and scanner code.
// Natively (and in tests) they come with the bundle: screens.ts.
import { lazyScreen } from './lazyScreen';

export const Tfa = lazyScreen(
  async () => (await import('@/screens/Auth/Tfa')).Tfa,
);
export const CreatePin = lazyScreen(
  async () => (await import('@/screens/Auth/CreatePin')).CreatePin,
);
export const Biometry = lazyScreen(
  async () => (await import('@/screens/Auth/Biometry')).Biometry,
);
export const Home = lazyScreen(
  async () => (await import('@/screens/Home/Home')).Home,
);
export const PdfScanner = lazyScreen(
  async () => (await import('@/screens/Scanner/ScannerScreens')).PdfScanner,
);
export const Gallery = lazyScreen(
  async () => (await import('@/screens/Scanner/ScannerScreens')).Gallery,
);
export const ScanEditor = lazyScreen(
  async () => (await import('@/screens/Scanner/ScannerScreens')).ScanEditor,
);
