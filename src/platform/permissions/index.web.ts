// Runtime permissions in the browser: a download needs no grant of its own.

export const permissions = {
  async requestStorageWrite(): Promise<boolean> {
    return true;
  },
};
