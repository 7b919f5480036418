/**
 * How many views or shares each client address may still have counted in the current minute. A
 * reader known only by a device id can make up a new one with every request; the address cannot.
 */
export class CountBudget {
  private minute = -1;
  private readonly spent = new Map<string, number>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  private roll(): void {
    const minute = Math.floor(this.now() / 60_000);
    if (minute === this.minute) return;
    this.minute = minute;
    this.spent.clear();
  }

  has(address: string): boolean {
    this.roll();
    return (this.spent.get(address) ?? 0) < this.perMinute;
  }

  spend(address: string): void {
    this.roll();
    this.spent.set(address, (this.spent.get(address) ?? 0) + 1);
  }
}
