export interface BackSubscription {
  /** Stops calling the handler. */
  remove(): void;
}

export interface BackHandlerService {
  /**
   * Calls `handler` on each press of the device's back key, the latest handler first. A handler
   * that returns true has handled the press; false leaves it to the one before (and in the end to
   * the navigation).
   */
  addBackListener(handler: () => boolean): BackSubscription;
}
