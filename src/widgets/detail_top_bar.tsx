// The collapsing frame of a detail page (a branch, an article): its header over
// one body, and the pinned bar with back on its circle, the title fading in as
// the header collapses and share on its whole cell.
import { type ReactNode, useCallback, useState } from 'react';
import { w } from '@/constants/scale';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import type { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { SpacePageTopBar } from './space_page_parts';
import { isLightBackground, SpaceScrollView } from './space_scroll_view';

/** What the frame reads of a detail page's model. */
export interface DetailModel extends ChangeNotifier {
  readonly titleOpacity: number;
  /** The measured height of the header's title, px. */
  readonly titleHeight: number;
  setTitleOpacity(opacity: number): void;
}

export interface DetailScrollViewProps<M extends DetailModel> {
  model: M;
  /** The header's height without its title, in design units. */
  headerHeight: number;
  keyPrefix: string;
  /** The one-list frame's controller, owned by the route entry. */
  frame: TabController;
  header: ReactNode;
  /** The one body, memoised by the page. */
  body: readonly ReactNode[];
  titleOf: (model: M) => string;
  onShare: () => void;
}

export function DetailScrollView<M extends DetailModel>({
  model,
  headerHeight,
  keyPrefix,
  frame,
  header,
  body,
  titleOf,
  onShare,
}: DetailScrollViewProps<M>) {
  const [lightTheme] = useState(isLightBackground);
  const titleHeight = useSelector(model, (m) => m.titleHeight);
  const onTitleOpacity = useCallback((opacity: number) => model.setTitleOpacity(opacity), [model]);
  return (
    <SpaceScrollView
      expandedHeight={w(headerHeight) + titleHeight}
      keyPrefix={keyPrefix}
      tabController={frame}
      tabLabels={null}
      flexibleSpace={header}
      topBar={
        <SpacePageTopBar
          model={model}
          titleOf={titleOf}
          lightTheme={lightTheme}
          onShare={onShare}
        />
      }
      onTitleOpacity={onTitleOpacity}
      tabs={body}
    />
  );
}
