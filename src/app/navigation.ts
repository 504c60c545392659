import {
  createNavigationContainerRef,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { WebViewHandle } from '@/platform/webView';
import type { ScannedPage } from './store';

// Route names and the parameters each route takes.

export type AuthParamList = {
  Login: undefined;
  Tfa: { email: string; password: string; firmId?: number | string };
  CreatePin: { logoUrl: string | null };
  Biometry: { logoUrl: string | null };
};

export type MainParamList = {
  Home: undefined;
  PdfScanner: { ref: WebViewHandle };
  Gallery: { photos: ScannedPage[]; ref: WebViewHandle };
};

export type AppParamList = {
  MainApp: NavigatorScreenParams<MainParamList> | undefined;
  ScanEditor: { croppedImage: string; index: number };
};

export type RootParamList = {
  App: NavigatorScreenParams<AppParamList> | undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
  LoadingScreen: undefined;
};

export type Branch = 'App' | 'Auth';

export type AuthScreenProps<R extends keyof AuthParamList> = StackScreenProps<
  AuthParamList,
  R
>;
export type MainScreenProps<R extends keyof MainParamList> = StackScreenProps<
  MainParamList,
  R
>;
export type AppScreenProps<R extends keyof AppParamList> = StackScreenProps<
  AppParamList,
  R
>;

export const rootNavigation = createNavigationContainerRef<RootParamList>();

/** A branch asked for before the navigation container was ready; entered as soon as it is. */
let pendingBranch: Branch | null = null;

/**
 * Enters a top-level branch. The branch left is discarded, so there is no way back to it and it
 * starts at its first route when entered again.
 */
export function switchBranch(branch: Branch): void {
  if (rootNavigation.isReady()) {
    pendingBranch = null;
    rootNavigation.reset({ index: 0, routes: [{ name: branch }] });
  } else {
    // The start routing can finish its reads before the container has mounted.
    pendingBranch = branch;
  }
}

/** The container's ready handler: enters the branch asked for while it was not ready yet. */
export function enterPendingBranch(): void {
  if (pendingBranch !== null) {
    switchBranch(pendingBranch);
  }
}
