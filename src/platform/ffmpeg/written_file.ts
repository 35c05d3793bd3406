// What a command writes through a writer device, put together into one Blob.
// A muxer writes mostly forwards but goes back to fill in sizes (MP4's moov and
// mdat headers), so each write lands at its own position.

export class WrittenFile {
  /** Non-overlapping copies in file order; `_starts[i]` is where `_segments[i]` begins. */
  private readonly _segments: Uint8Array[] = [];
  private readonly _starts: number[] = [];
  private _size = 0;
  private _written = false;

  get size(): number {
    return this._size;
  }

  write(position: number, bytes: Uint8Array): void {
    if (!Number.isSafeInteger(position) || position < 0) {
      throw new RangeError('a write position must be a whole number of bytes from the start');
    }
    this._written = true;
    const end = position + bytes.length;
    if (position < this._size)
      this._patch(position, bytes.subarray(0, Math.min(end, this._size) - position));
    if (end <= this._size) return;
    const tail = bytes.subarray(Math.max(0, this._size - position));
    // A write past the end leaves a hole, which reads as zeros as in any file.
    if (position > this._size) this._append(new Uint8Array(position - this._size));
    this._append(tail.slice());
  }

  /** The whole file, or null when nothing was ever written. */
  toBlob(type = ''): Blob | null {
    if (!this._written) return null;
    return new Blob(this._segments as BlobPart[], { type });
  }

  private _append(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this._starts.push(this._size);
    this._segments.push(bytes);
    this._size += bytes.length;
  }

  /** Overwrites bytes already held, across as many segments as they span. */
  private _patch(position: number, bytes: Uint8Array): void {
    let index = this._segmentAt(position);
    let done = 0;
    while (done < bytes.length) {
      const segment = this._segments[index];
      const offset = position + done - this._starts[index];
      const count = Math.min(segment.length - offset, bytes.length - done);
      segment.set(bytes.subarray(done, done + count), offset);
      done += count;
      index += 1;
    }
  }

  private _segmentAt(position: number): number {
    let low = 0;
    let high = this._starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this._starts[middle] <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
