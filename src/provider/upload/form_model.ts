// What the upload form and the works editor hold alike: the title and digest
// with their counters, the chosen sorts with their sheet, the checks before a
// save and the two save buttons, and the generations of the chain that puts
// what the form sends. Each model says what its status is, when what it sends
// is ready, and how it saves.
import type { DanceSort } from '@/provider/home/home_model';
import { Model } from '@/toolkit/model';
import { formRefusal } from './form_rules';

export abstract class PublishFormModel extends Model {
  isSaving = false;
  title = '';
  digest = '';
  isBottomSheetOpen = false;
  /** At most 3, in the order chosen; the offered sorts themselves. */
  selectedSorts: readonly DanceSort[] = [];

  /** The status text: anything but done is the alert a save shows instead of sending. */
  abstract readonly uploadState: string;
  /** True once what the form sends (the cover, the video record) is in place. */
  protected abstract readonly _readyToSave: boolean;
  protected abstract _save(publish: boolean): Promise<void>;

  /** Each start of the chain takes a new one; an older chain's steps write nothing. */
  private _generation = 0;
  /** The put in flight; a newer chain aborts it. */
  private _putAbort: AbortController | null = null;

  /** Starts a chain: the older chain's put would only be dropped on arrival, so it stops sending its bytes now. */
  protected _newChain(): number {
    this._abortPut();
    this._generation += 1;
    return this._generation;
  }

  /**
   * True where a chain under way runs on to its end after the model is
   * released (its steps then notify nothing); otherwise a release stops it.
   */
  protected readonly _chainOutlivesModel: boolean = false;

  /** An older chain starts and writes nothing more; nor does a released model's, unless it outlives it. */
  protected _current(generation: number): boolean {
    return generation === this._generation && (this._chainOutlivesModel || !this.disposed);
  }

  /** Runs a put with the signal the next chain aborts. */
  protected async _abortablePut<T>(put: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    this._putAbort = abort;
    try {
      return await put(abort.signal);
    } finally {
      if (this._putAbort === abort) this._putAbort = null;
    }
  }

  private _abortPut(): void {
    this._putAbort?.abort();
    this._putAbort = null;
  }

  /** UTF-16 code units, as the counters and the checks count. */
  get titleLength(): number {
    return this.title.length;
  }

  get digestLength(): number {
    return this.digest.length;
  }

  setTitle(text: string): void {
    this.update(this.title, text, (v) => (this.title = v));
  }

  setDigest(text: string): void {
    this.update(this.digest, text, (v) => (this.digest = v));
  }

  toggleCheckSort(sort: DanceSort): void {
    if (this.selectedSorts.includes(sort)) {
      this.selectedSorts = this.selectedSorts.filter((s) => s !== sort);
    } else if (this.selectedSorts.length < 3) {
      this.selectedSorts = [...this.selectedSorts, sort];
    } else {
      return;
    }
    this.notifyListeners();
  }

  openBottomSheet(): void {
    this.isBottomSheetOpen = true;
    this.notifyListeners();
  }

  closeBottomSheet(): void {
    this.isBottomSheetOpen = false;
    this.notifyListeners();
  }

  saveAsDraft(): Promise<void> {
    return this._save(false);
  }

  saveAsPublish(): Promise<void> {
    return this._save(true);
  }

  /** The first check that fails, as its alert text; null when the form may be sent. */
  refusal(publish: boolean): string | null {
    return formRefusal({
      publish,
      sortCount: this.selectedSorts.length,
      title: this.title,
      digest: this.digest,
      state: this.uploadState,
      done: this._readyToSave,
    });
  }
}
