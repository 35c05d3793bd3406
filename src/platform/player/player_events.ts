// The listeners every player keeps: of its value, of the position and of the
// buffered position.
import type { PlayerValueListener, PlayerValue, PositionListener } from './player';

export class PlayerEvents {
  private readonly _valueListeners = new Set<PlayerValueListener>();
  private readonly _positionListeners = new Set<PositionListener>();
  private readonly _bufferListeners = new Set<PositionListener>();

  /** How many listeners of any kind are hooked. */
  get listenerCount(): number {
    return this._valueListeners.size + this._positionListeners.size + this._bufferListeners.size;
  }

  addListener(listener: PlayerValueListener): void {
    this._valueListeners.add(listener);
  }

  removeListener(listener: PlayerValueListener): void {
    this._valueListeners.delete(listener);
  }

  onCurrentPosition(listener: PositionListener): () => void {
    this._positionListeners.add(listener);
    return () => void this._positionListeners.delete(listener);
  }

  onBufferPosition(listener: PositionListener): () => void {
    this._bufferListeners.add(listener);
    return () => void this._bufferListeners.delete(listener);
  }

  protected emitValue(value: PlayerValue): void {
    for (const listener of [...this._valueListeners]) listener(value);
  }

  /** Sends a position (whole milliseconds) to every position listener. */
  protected emitPositionOf(milliseconds: number): void {
    for (const listener of [...this._positionListeners]) listener(milliseconds);
  }

  protected emitBufferOf(milliseconds: number): void {
    for (const listener of [...this._bufferListeners]) listener(milliseconds);
  }

  protected clearListeners(): void {
    this._valueListeners.clear();
    this._positionListeners.clear();
    this._bufferListeners.clear();
  }
}
