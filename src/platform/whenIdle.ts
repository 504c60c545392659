// Work that the first screen should not wait for, in the browser build: run when the browser is
// idle, or after `timeoutMs` at the latest. Where there are no idle callbacks, after the current task.
export function whenIdle(task: () => void, timeoutMs: number): void {
  const { requestIdleCallback } = globalThis as {
    requestIdleCallback?: (
      run: () => void,
      options: { timeout: number },
    ) => number;
  };
  if (requestIdleCallback) {
    requestIdleCallback.call(globalThis, () => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}
