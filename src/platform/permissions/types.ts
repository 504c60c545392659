export interface Permissions {
  /** Asks for write access to the public downloads directory where the platform needs it; true when granted. */
  requestStorageWrite(): Promise<boolean>;
}
