/**
 * Pixel memory that one preparation has finished with, offered to the next while the garbage
 * collector has not yet taken it. A 4000×3000 picture decodes to 36 MB; the engine frees such
 * buffers only now and then, so photos prepared one after another would otherwise stack up
 * several dead ones. Only a weak reference is kept: nothing stays alive because of this, and a
 * buffer is handed out again only after its owner gave it back.
 */
export class RecycledBuffers {
  private readonly _issued = new WeakSet<ArrayBuffer>();
  private _spare: WeakRef<ArrayBuffer> | undefined;

  /** A buffer of `length` bytes, not zeroed when reused: callers overwrite every byte. */
  readonly take = (length: number): Uint8Array => {
    const spare = this._spare?.deref();
    this._spare = undefined;
    // A much larger spare is left to the collector rather than kept in use for a small picture.
    if (spare !== undefined && spare.byteLength >= length && spare.byteLength < 2 * length) return new Uint8Array(spare, 0, length);
    const buffer = new ArrayBuffer(length);
    this._issued.add(buffer);
    return new Uint8Array(buffer);
  };

  /** Marks memory from `take` as free again; anything else is ignored. */
  giveBack(data: Uint8Array) {
    if (typeof WeakRef === 'function' && this._issued.has(data.buffer as ArrayBuffer)) this._spare = new WeakRef(data.buffer as ArrayBuffer);
  }
}
