// The loading card of an account page's request: it goes when the answer
// arrives, and at once when the page closes, so that a closed page leaves no
// card absorbing the touches of the page below.
import { showLoading } from '@/constants/toast';
import type { Disposables } from '@/toolkit/disposables';

/** Shows `text` in the loading card; the answer dismisses it (a later toast has replaced it already). */
export function showPageLoading(disposables: Disposables, text: string): () => void {
  const card = showLoading(text);
  return disposables.add(() => card.dismiss());
}
