/** A growing byte buffer: a whole print job is written into one array in one pass. */
export class ByteWriter {
  /**
   * Only the first `length` bytes are content; whatever lies beyond them is spare room.
   */
  private buffer: Uint8Array;
  private length = 0;

  constructor(initialCapacity = 1024) {
    // The floor of 16 matters to reserve: doubling a capacity of 0 would never reach the needed
    // size.
    this.buffer = new Uint8Array(Math.max(16, initialCapacity));
  }

  /**
   * Must run before a write, since a typed array ignores writes past its end. With capacity 16,
   * length 10 and extra 30, 40 are needed, so the capacity goes 32, then 64.
   */
  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }

  push(...bytes: number[]): void {
    this.reserve(bytes.length);
    for (const byte of bytes) this.buffer[this.length++] = byte;
  }

  pushByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  pushAll(bytes: ArrayLike<number>): void {
    this.reserve(bytes.length);
    if (bytes instanceof Uint8Array) {
      this.buffer.set(bytes, this.length);
      this.length += bytes.length;
      return;
    }
    for (let i = 0; i < bytes.length; i++) this.buffer[this.length++] = bytes[i]!;
  }

  repeat(byte: number, count: number): void {
    this.reserve(count);
    this.buffer.fill(byte, this.length, this.length + count);
    this.length += count;
  }

  toUint8Array(): Uint8Array {
    // slice copies, so later writes do not change an array already handed out.
    return this.buffer.slice(0, this.length);
  }
}
