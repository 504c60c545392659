/*
 * Runs the task directly against the fake push service and checks that the badge becomes a fixed 1
 * rather than a running count.
 */
import { fakePushService } from '@/platform/push/fake';
import { backgroundMessageTask } from '../backgroundMessageTask';

describe('the background-message task', () => {
  it('sets the badge to 1 whatever the message holds, and a second message leaves it at 1', async () => {
    await expect(
      backgroundMessageTask({ title: 'x', data: { url: '/app/documents' } }),
    ).resolves.toBeUndefined();
    expect(fakePushService.badge).toBe(1);
    await backgroundMessageTask({});
    expect(fakePushService.badge).toBe(1);
  });
});
