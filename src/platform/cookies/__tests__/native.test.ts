// The phone's cookie store over its library, with the library replaced by a stand-in.

const mockCookies = { calls: [] as string[], fail: null as Error | null };

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    clearAll: async () => {
      mockCookies.calls.push('clearAll');
      return true;
    },
    clearAllStores: async () => {
      mockCookies.calls.push('clearAllStores');
      if (mockCookies.fail) {
        throw mockCookies.fail;
      }
      return true;
    },
  },
}));

// Imported by its own path: the tests' mapping puts fakes only in place of "platform/X".
const { cookieStore } = require('../index');

describe('the cookie store on the phone', () => {
  it("clears every store at once: the app's and, on iOS, the web view's", async () => {
    await cookieStore.clearAll();
    expect(mockCookies.calls).toEqual(['clearAllStores']);
  });

  it('passes a failure of the library on', async () => {
    mockCookies.fail = new Error('no cookie store');
    await expect(cookieStore.clearAll()).rejects.toThrow('no cookie store');
  });
});
