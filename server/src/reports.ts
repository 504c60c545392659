// The sink for the app's error reports (its reporting client's JSON payloads), kept in memory.

export class ReportSink {
  private readonly reports: { receivedAt: string; payload: unknown }[] = [];
  sessions = 0;

  constructor(private readonly max = 500) {}

  add(payload: unknown): void {
    this.reports.push({ receivedAt: new Date().toISOString(), payload });
    if (this.reports.length > this.max)
      this.reports.splice(0, this.reports.length - this.max);
  }

  list(): { receivedAt: string; payload: unknown }[] {
    return [...this.reports];
  }

  clear(): number {
    const n = this.reports.length;
    this.reports.length = 0;
    return n;
  }
}
