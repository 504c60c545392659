// A memory-infra dump of the processes behind a page (CDP tracing): what each of Chromium's
// allocators holds, for attributing the tab's memory; the decoded-picture cache is
// `cc/image_memory`.
import type { Page } from '@playwright/test';

interface DumpEvent {
  ph: string;
  pid: number;
  args?: {
    dumps?: {
      allocators?: Record<string, { attrs?: { size?: { value: string } } }>;
    };
  };
}

/** Bytes held by each top-level allocator (`cc/image_memory`, `v8`, ...), summed over processes. */
export async function allocatorSizes(page: Page): Promise<Map<string, number>> {
  const client = await page.context().newCDPSession(page);
  const events: DumpEvent[] = [];
  client.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as DumpEvent[])),
  );
  await client.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      // No periodic dumps: only the one asked for below.
      memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
    },
  });
  await client.send('Tracing.requestMemoryDump', {
    deterministic: true,
    levelOfDetail: 'detailed',
  });
  const complete = new Promise(resolve =>
    client.once('Tracing.tracingComplete', resolve),
  );
  await client.send('Tracing.end');
  await complete;
  await client.detach();
  const sizes = new Map<string, number>();
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    if (event.ph !== 'v' || !allocators) {
      continue;
    }
    for (const [name, dump] of Object.entries(allocators)) {
      const size = dump.attrs?.size?.value;
      // Top level only (cc/image_memory counts as one): their children are within them.
      const top = name.startsWith('cc/')
        ? name.split('/').slice(0, 2).join('/')
        : name;
      if (size && top === name) {
        sizes.set(name, (sizes.get(name) ?? 0) + parseInt(size, 16));
      }
    }
  }
  return sizes;
}
