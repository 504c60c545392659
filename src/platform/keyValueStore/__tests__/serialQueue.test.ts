/*
 * Checks that a queue starts a request only after the one before it has settled, that a failure
 * stays with its own caller, and that two queues are independent. Each test builds its own queues,
 * so no chain of promises carries over from one test to the next.
 */
import { serialQueue } from '../serialQueue';

const later = <T>(ms: number, value: T) =>
  new Promise<T>(resolve => setTimeout(() => resolve(value), ms));

describe('the serial request queue', () => {
  it.each([
    ['the first request slow', [30, 0, 0]],
    ['the last request slow', [0, 0, 30]],
    ['every request slow, the first slowest', [30, 20, 10]],
  ])('%s: requests start and settle in issue order', async (_name, delays) => {
    const queue = serialQueue();
    const events: string[] = [];
    // The three calls are issued at once, before any work ends. With delays 30, 0, 0, work run
    // side by side would log "start 1" before "end 0".
    const results = await Promise.all(
      delays.map((ms, index) =>
        queue(async () => {
          events.push(`start ${index}`);
          const value = await later(ms, index);
          events.push(`end ${index}`);
          return value;
        }),
      ),
    );
    expect(results).toEqual([0, 1, 2]);
    expect(events).toEqual([
      'start 0',
      'end 0',
      'start 1',
      'end 1',
      'start 2',
      'end 2',
    ]);
  });

  it('a failed request (thrown or rejected) fails alone; the next ones run after it', async () => {
    const queue = serialQueue();
    const outcomes = await Promise.allSettled([
      queue(() => {
        // A synchronous throw still reaches the caller as a rejection, because the queue calls the
        // work inside `then`.
        throw new Error('thrown');
      }),
      queue(() => Promise.reject(new Error('rejected'))),
      queue(() => 'served'),
    ]);
    expect(
      outcomes.map(o =>
        o.status === 'fulfilled' ? o.value : (o.reason as Error).message,
      ),
    ).toEqual(['thrown', 'rejected', 'served']);
  });

  it('runs nothing until the request before it has settled', async () => {
    const queue = serialQueue();
    let release = () => {};
    const first = queue(
      () => new Promise<void>(resolve => (release = () => resolve())),
    );
    const second = jest.fn(() => 'second');
    const pending = queue(second);
    // The pause also lets the first work run, which puts the real resolver into `release`; called
    // any earlier, `release` would do nothing and `first` would stay pending.
    await later(10, null);
    expect(second).not.toHaveBeenCalled();
    release();
    await first;
    await expect(pending).resolves.toBe('second');
  });

  it('separate queues do not wait for each other', async () => {
    const held = serialQueue();
    // This work never settles, so a request put on the same queue would wait forever.
    held(() => new Promise(() => undefined));
    await expect(serialQueue()(() => 'free')).resolves.toBe('free');
  });
});
