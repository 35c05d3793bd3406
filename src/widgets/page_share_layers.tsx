// The share layers of a detail page: the dim mask and the sheet whose own
// link entry is replaced by "复制链接" in its second row.
import { ShareBottomSheet, ShareIconOfLink, ShareMask } from './share_sheet/share_sheet';

export function PageShareLayers() {
  return (
    <>
      <ShareMask />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
    </>
  );
}
