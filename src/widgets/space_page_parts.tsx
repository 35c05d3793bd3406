// What the space pages (a dancer, a studio, a member) share around their
// header: the pinned bar whose title fades in as the header collapses, the
// header's follow button that sends a guest to sign in first, and the share of
// the space through the page's own sheet.
import { useCallback, useEffect, useState } from 'react';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { useStatusColor } from '@/constants/screens';
import { shareableLink } from '@/platform/links/link_opener';
import type { ShareType } from '@/constants/states';
import { useThirdPartModel } from '@/provider/app_providers';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { SpaceFollowButton } from './follow_buttons';
import { isLightBackground, SpaceTopBar } from './space_scroll_view';

/** The own sheet of a space page: no title, tag "". */
export const SPACE_SHEET = '';

interface SpacePageModel extends ChangeNotifier {
  /** Loads the space when the signed-in state differs from the one of its last load. */
  autoRefresh(signedIn: boolean): Promise<void>;
  setTitleOpacity(opacity: number): void;
}

/**
 * What every space page does as it shows: the status bar while on top, the
 * load check each time it is on top (the first show, and back from the
 * sign-in page), the theme's lightness at opening, and the title's opacity.
 */
export function useSpacePage(model: SpacePageModel) {
  const thirdPart = useThirdPartModel();
  const { navigator, route } = useRouteScope();
  const isTop = useSelector(navigator, (n) => n.isCurrent(route));
  useStatusColor(isTop);
  useEffect(() => {
    if (isTop) void model.autoRefresh(hasSignedInUser());
  }, [isTop, model]);
  const [lightTheme] = useState(isLightBackground);
  const onTitleOpacity = useCallback((opacity: number) => model.setTitleOpacity(opacity), [model]);
  return { thirdPart, lightTheme, onTitleOpacity };
}

interface TitledModel extends ChangeNotifier {
  readonly titleOpacity: number;
}

export interface SpacePageTopBarProps<M extends TitledModel> {
  model: M;
  /** The title shown now (the entity's name). */
  titleOf: (model: M) => string;
  lightTheme: boolean;
  onShare: () => void;
  /** Runs before the pop: the pages that hand their follow state back to the opener do it here. */
  beforeBack?: () => void;
}

/** Back, the title at the header's title opacity, and share. */
export function SpacePageTopBar<M extends TitledModel>({
  model,
  titleOf,
  lightTheme,
  onShare,
  beforeBack,
}: SpacePageTopBarProps<M>) {
  const titleOpacity = useSelector(model, (m) => m.titleOpacity);
  const title = useSelector(model, titleOf);
  return (
    <SpaceTopBar
      title={title}
      titleOpacity={titleOpacity}
      lightTheme={lightTheme}
      leading={{
        icon: 'back',
        label: '返回',
        onTap: () => {
          beforeBack?.();
          Routes.pop();
        },
      }}
      trailing={{ icon: 'share', label: '分享', onTap: onShare, wholeCell: true }}
    />
  );
}

/**
 * The header's follow button at the state `stateOf` reads. A guest gets the
 * sign-in page, not waited for: the page asks for its own state once it is
 * back on top, and the follow is not repeated.
 */
export function GatedSpaceFollowButton<M extends ChangeNotifier>({
  model,
  stateOf,
  onFollow,
}: {
  model: M;
  stateOf: (model: M) => number;
  onFollow: () => void;
}) {
  const state = useSelector(model, stateOf);
  const tap = () => {
    if (!hasSignedInUser()) {
      void Routes.pushLoginPage();
      return;
    }
    onFollow();
  };
  return <SpaceFollowButton state={state} onTap={tap} />;
}

export interface SharedSpace {
  type: ShareType;
  id: number;
  link: string | null;
  thumb: string | null;
  title: string;
  summary: string | null;
}

/** Sets the share information of a space and opens the page's own sheet; nothing without an absolute http(s) link. */
export function shareSpace(thirdPart: ThirdPartModel, space: SharedSpace): void {
  const link = shareableLink(space.link);
  if (link === null) return;
  ThirdPartModel.setShareInfo(space.type, space.id, link, space.thumb, space.title, {
    summary: space.summary,
  });
  thirdPart.openBottomSheet(SPACE_SHEET);
}
