// The pinned bar of a detail page's collapsing header (a branch, a contest, an
// article): back on its circle, the title fading in, share on its whole cell.
import { Routes } from '@/constants/routes';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { useSelector } from '@/toolkit/use_selector';
import { SpaceTopBar } from './space_scroll_view';

export interface DetailTopBarProps<M extends ChangeNotifier & { readonly titleOpacity: number }> {
  model: M;
  titleOf: (model: M) => string;
  lightTheme: boolean;
  onShare: () => void;
}

export function DetailTopBar<M extends ChangeNotifier & { readonly titleOpacity: number }>({
  model,
  titleOf,
  lightTheme,
  onShare,
}: DetailTopBarProps<M>) {
  const titleOpacity = useSelector(model, (m) => m.titleOpacity);
  const title = useSelector(model, titleOf);
  return (
    <SpaceTopBar
      title={title}
      titleOpacity={titleOpacity}
      lightTheme={lightTheme}
      leading={{ icon: 'back', label: '返回', onTap: () => Routes.pop() }}
      trailing={{ icon: 'share', label: '分享', onTap: onShare, wholeCell: true }}
    />
  );
}
