import { cookieStore, fakeCookies } from '../fake';

describe('the cookie store fake', () => {
  it('cookies: a failed clearing is not counted, the next one is', async () => {
    fakeCookies.reset();
    fakeCookies.failNext(new Error('no store'));
    await expect(cookieStore.clearAll()).rejects.toThrow('no store');
    await cookieStore.clearAll();
    expect(fakeCookies.clears).toBe(1);
  });
});
