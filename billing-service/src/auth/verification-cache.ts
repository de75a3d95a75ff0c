import { createHmac, randomBytes } from 'node:crypto';

const MAX_ENTRIES = 10_000;

/**
 * Remembers password checks that succeeded, so that a signed-in client, which sends its
 * password with every request, does not pay for scrypt each time. Entries are keyed by an
 * HMAC under a key made at start-up: the memory holds no password, and nothing in it can be
 * checked against a guess without that key. The stored hash is part of the key, so a changed
 * password invalidates the entry.
 */
export class VerificationCache {
  private readonly key = randomBytes(32);
  private readonly entries = new Set<string>();

  private entryFor(userId: number, storedHash: Buffer, password: string): string {
    return createHmac('sha256', this.key)
      .update(String(userId))
      .update('\0')
      .update(storedHash)
      .update('\0')
      .update(password)
      .digest('base64');
  }

  has(userId: number, storedHash: Buffer, password: string): boolean {
    return this.entries.has(this.entryFor(userId, storedHash, password));
  }

  add(userId: number, storedHash: Buffer, password: string): void {
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.add(this.entryFor(userId, storedHash, password));
  }
}
