// A bounded number of tasks at a time, the others waiting their turn in a bounded queue; each
// client (a key) holds at most `perKey` places, running or waiting.

export class Busy extends Error {
  constructor() {
    super('too many tasks waiting');
  }
}

export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    private readonly perKey = Infinity,
  ) {}

  /** Runs `task` when a place is free; rejects with Busy at once when the queue, or `key`'s share of it, is full. */
  async run<T>(task: () => Promise<T>, key?: string): Promise<T> {
    const heldByKey = key === undefined ? 0 : (this.held.get(key) ?? 0);
    if (heldByKey >= this.perKey) throw new Busy();
    if (this.running >= this.concurrency && this.waiting.length >= this.queue) throw new Busy();
    if (key !== undefined) this.held.set(key, heldByKey + 1);
    try {
      if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running += 1;
      try {
        return await task();
      } finally {
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      if (key !== undefined) {
        const left = (this.held.get(key) ?? 1) - 1;
        if (left > 0) this.held.set(key, left);
        else this.held.delete(key);
      }
    }
  }
}
