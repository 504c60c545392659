import {
  type AppMessage,
  isFramePageOrigin,
  portalFileName,
  readPageMessage,
  SRCDOC_URL,
  verifiedUrl,
} from './pageBridge';
import type { PortalWebViewProps } from './types';

// What the browser build's frame knows about its current document, fed with the frame's events:
// the host script's messages, the frame's load events and the handle's requests. It turns them into
// the web view's events for the screen (docs/web-bridge.md). The component around it keeps the
// <iframe> element and hands its work to `FrameHost`.

/** A document that loaded but never said `ready` (no host script: a foreign page, a refused frame). */
export const LOAD_FAILURE = {
  description: 'The page could not be shown in the app.',
  code: -1,
  domain: 'PelloraWebBridge',
} as const;

/** How long after a frame's load event the host's `ready` may still come. */
export const READY_GRACE_MS = 1500;

/** The web view's props that the frame state reads: always the latest ones. */
export type FrameEvents = Pick<
  PortalWebViewProps,
  | 'injectedJavaScript'
  | 'onLoadStart'
  | 'onLoad'
  | 'onError'
  | 'onHttpError'
  | 'onShouldStartLoadWithRequest'
  | 'onNavigationStateChange'
  | 'onMessage'
>;

/** What the frame state asks of the component that owns the frame. */
export interface FrameHost {
  events(): FrameEvents;
  /** Posts to the frame's window for `targetOrigin`; false when there is no frame window. */
  post(message: AppMessage, targetOrigin: string): boolean;
  /** A new frame element: a fresh document at `src`, or (null) the web view's source again. */
  replaceFrame(src: string | null): void;
  /** One step back in the tab's history, whose latest entry is the frame's. */
  stepTabBack(): void;
}

export interface FrameSettings {
  /** The app's own origin (the browser build's host). */
  appOrigin: string;
  /** The portal domain (the `DOMAIN` build setting). */
  domain: string;
}

export class FrameState {
  /** The origin of the document that said `ready` last; messages to the page go there. */
  private origin: string | null = null;
  /** The page's address, or the address of the navigation the app allowed last. */
  private url: string | null = null;
  private canGoBack = false;
  /** A `ready` came that no load event of the frame has settled yet. */
  private readyPending = false;
  /** A load start was reported for the document that comes next. */
  private loadStarted = false;
  /** The document came by a navigation inside the frame, so there is an entry to go back to. */
  private navigated = false;
  /** The current document has no host to talk to: it failed to show, or it is a file. */
  private hostless = false;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: FrameHost,
    private readonly settings: FrameSettings,
    /** The source's address; null for an HTML text. */
    private sourceUrl: string | null,
  ) {}

  /** The web view mounted: its first source loads. */
  start(): void {
    this.startLoad();
  }

  /** A new source: a new frame, loading from the start. */
  newSource(sourceUrl: string | null): void {
    this.clearGrace();
    this.origin = null;
    this.url = null;
    this.canGoBack = false;
    this.readyPending = false;
    this.navigated = false;
    this.hostless = false;
    this.sourceUrl = sourceUrl;
    this.host.replaceFrame(null);
    this.startLoad();
  }

  /** The web view went away. */
  dispose(): void {
    this.clearGrace();
  }

  /**
   * A message that the frame's window posted (the caller checked the sender window), from
   * `origin`, while the frame shows an HTML text (`showingHtml`) or an address.
   */
  receive(data: unknown, origin: string, showingHtml: boolean): void {
    const { appOrigin, domain } = this.settings;
    const msg = readPageMessage(data);
    if (
      msg === null ||
      !isFramePageOrigin(origin, appOrigin, showingHtml, domain)
    ) {
      return;
    }
    const events = this.host.events();
    const url = verifiedUrl(msg.url, origin, appOrigin);
    switch (msg.kind) {
      case 'ready': {
        if (this.graceTimer !== null) {
          // A late `ready`: it settles the load event that came before it.
          this.clearGrace();
        } else {
          this.readyPending = true;
        }
        this.origin = origin;
        this.url = url;
        this.canGoBack = msg.canGoBack;
        this.hostless = false;
        if (!this.loadStarted) {
          // A navigation the app did not see start (a form post, a script, a redirect).
          events.onLoadStart?.();
        }
        this.loadStarted = false;
        if (events.injectedJavaScript) {
          this.post({
            pellora: 'app',
            kind: 'inject',
            script: events.injectedJavaScript,
          });
        }
        if (msg.status >= 400) {
          events.onHttpError?.({
            nativeEvent: { statusCode: msg.status, url },
          });
        }
        events.onNavigationStateChange?.({ canGoBack: msg.canGoBack, url });
        return;
      }
      case 'load':
        this.canGoBack = msg.canGoBack;
        this.url = url;
        events.onLoad?.({ nativeEvent: { title: msg.title, url } });
        events.onNavigationStateChange?.({ canGoBack: msg.canGoBack, url });
        return;
      case 'history':
        this.canGoBack = msg.canGoBack;
        this.url = url;
        events.onNavigationStateChange?.({ canGoBack: msg.canGoBack, url });
        return;
      case 'message':
        events.onMessage?.({ nativeEvent: { data: msg.data, url } });
        return;
      case 'navigate': {
        const allowed =
          events.onShouldStartLoadWithRequest?.({ url: msg.url }) ?? true;
        if (
          allowed &&
          this.post({ pellora: 'app', kind: 'allow', id: msg.id, url: msg.url })
        ) {
          this.url = msg.url;
          this.navigated = true;
          this.startLoad();
        }
        return;
      }
    }
  }

  /**
   * The frame finished loading a document. Without the host's `ready` it is no page the app can
   * talk to: a file of the portal shown as it is, or else a failure.
   */
  frameLoaded(): void {
    if (this.readyPending) {
      this.readyPending = false;
      return;
    }
    this.clearGrace();
    this.graceTimer = setTimeout(
      () => this.settleWithoutHost(),
      READY_GRACE_MS,
    );
  }

  private settleWithoutHost(): void {
    this.graceTimer = null;
    // The host cannot be asked for anything in this document.
    this.origin = null;
    this.hostless = true;
    this.loadStarted = false;
    this.canGoBack = this.navigated || this.canGoBack;
    const events = this.host.events();
    const { appOrigin, domain } = this.settings;
    // A file (PDF, picture, text) that the frame shows is a load like any other.
    const address = this.url ?? this.sourceUrl;
    const fileName = portalFileName(address, appOrigin, domain);
    const url = (fileName !== null ? address : this.url) ?? '';
    if (fileName !== null) {
      events.onLoad?.({ nativeEvent: { title: fileName, url } });
    } else {
      events.onError?.({ nativeEvent: { ...LOAD_FAILURE, url } });
    }
    events.onNavigationStateChange?.({ canGoBack: this.canGoBack, url });
  }

  // ---- the handle ----

  injectJavaScript(script: string): void {
    this.post({ pellora: 'app', kind: 'run', script });
  }

  goBack(): void {
    // Only the frame's own history: a step back beyond it would take the app's tab elsewhere.
    if (!this.canGoBack) {
      return;
    }
    if (this.post({ pellora: 'app', kind: 'goBack' })) {
      this.startLoad();
    } else if (this.hostless) {
      // The document without a host was the frame's latest history entry: the tab's back leaves it.
      this.host.stepTabBack();
      this.startLoad();
    }
  }

  reload(): void {
    if (this.post({ pellora: 'app', kind: 'reload' })) {
      this.startLoad();
      return;
    }
    // No host to ask: load the last known address, or the source, again.
    this.clearGrace();
    const last = this.url;
    this.host.replaceFrame(last && last !== SRCDOC_URL ? last : null);
    this.startLoad();
  }

  private post(message: AppMessage): boolean {
    return this.origin !== null && this.host.post(message, this.origin);
  }

  private startLoad(): void {
    this.loadStarted = true;
    this.host.events().onLoadStart?.();
  }

  private clearGrace(): void {
    if (this.graceTimer !== null) {
      clearTimeout(this.graceTimer);
      this.graceTimer = null;
    }
  }
}
