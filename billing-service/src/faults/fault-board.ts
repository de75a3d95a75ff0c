import type { ServerResponse } from 'node:http';
import type { FaultRule } from './fault-rule.ts';

const MAX_LOG_ENTRIES = 10_000;

export type ReleaseOrder = 'fifo' | 'reverse';

interface HeldAnswer {
  release: () => void;
  /** Settles when the answer has left (or its connection is gone). */
  sent: Promise<void>;
}

function answerGone(raw: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (raw.writableFinished || raw.destroyed) return resolve();
    raw.once('finish', () => resolve());
    raw.once('close', () => resolve());
  });
}

/**
 * The fault-injection state of one service: the active rules (one per operation), the log of
 * operations received, and the answers being delayed, held or left hanging.
 */
export class FaultBoard {
  private readonly rules = new Map<string, FaultRule>();
  private readonly received: string[] = [];
  private readonly held = new Map<string, HeldAnswer[]>();
  private readonly hanging = new Set<ServerResponse>();
  private readonly delays = new Set<() => void>();

  /** Sets the rule of its operation, replacing the one before. */
  set(rule: FaultRule): void {
    this.rules.set(rule.op, rule);
  }

  /** Clears every rule and the log. Answers already held stay held until released. */
  clear(): void {
    this.rules.clear();
    this.received.length = 0;
  }

  list(): FaultRule[] {
    return [...this.rules.values()];
  }

  record(operation: string): void {
    if (this.received.length >= MAX_LOG_ENTRIES) this.received.shift();
    this.received.push(operation);
  }

  log(): string[] {
    return [...this.received];
  }

  /** The rule that hits this request, counting it against the rule's `times`. */
  take(operation: string): FaultRule | undefined {
    const rule = this.rules.get(operation);
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.delete(operation);
    }
    return rule;
  }

  /** Waits `ms`, or less when the service closes. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.delays.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      this.delays.add(finish);
    });
  }

  delayedCount(): number {
    return this.delays.size;
  }

  /** Keeps an answer back until its operation is released. */
  hold(operation: string, raw: ServerResponse): Promise<void> {
    return new Promise((release) => {
      const queue = this.held.get(operation) ?? [];
      queue.push({ release, sent: answerGone(raw) });
      this.held.set(operation, queue);
    });
  }

  heldCounts(): Record<string, number> {
    return Object.fromEntries(
      [...this.held].map(([operation, queue]) => [operation, queue.length]),
    );
  }

  /**
   * Lets the held answers of an operation go, one at a time in the given order, each only after
   * the one before has been sent. Resolves with how many were released.
   */
  async release(operation: string, order: ReleaseOrder): Promise<number> {
    const queue = this.held.get(operation) ?? [];
    this.held.delete(operation);
    const ordered = order === 'reverse' ? [...queue].reverse() : queue;
    for (const answer of ordered) {
      answer.release();
      await answer.sent;
    }
    return ordered.length;
  }

  /** Remembers an answer that is never sent, so that closing the service can end it. */
  hang(raw: ServerResponse): void {
    this.hanging.add(raw);
    raw.once('close', () => this.hanging.delete(raw));
  }

  /** On close: delays end, held answers go out, hanging connections are closed. */
  async close(): Promise<void> {
    for (const finish of [...this.delays]) finish();
    for (const operation of [...this.held.keys()]) await this.release(operation, 'fifo');
    for (const raw of this.hanging) raw.destroy();
    this.hanging.clear();
  }
}
