/**
 * Tells whether an address can be opened, and opens it.
 */
export interface Linking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
