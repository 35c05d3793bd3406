// The "动态" tab of the dancer page: the dancer's activities as cards in a
// pull-to-refresh list that pages on by itself. It loads at its first show and
// again whenever the page is back on top with another account (the like marks
// depend on the user), and redraws the cards when the activity page or the
// viewer that a card opened closes, since both change the card's object.
import { useMemo } from 'react';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { s, w } from '@/constants/scale';
import type { ActivityEntity } from '@/models/activity_entity';
import type { DancerEntity } from '@/models/dancer_entity';
import { evict } from '@/platform/image/images';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { useThirdPartModel } from '@/provider/app_providers';
import { setActivityShareInfo } from '@/provider/dancer/activity_actions';
import type { ActivityListModel } from '@/provider/dancer/activity_list_model';
import { loadedAddresses, mediaOf } from '@/provider/dancer/activity_media_layout';
import { DancerModel } from '@/provider/dancer/dancer_model';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { ListFooter } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { MeasuredList } from '@/widgets/measured_list';
import { InnerScrollList } from '@/widgets/two_level_scroll_view';
import { ActivityCard, type ActivityCardActions } from './activity_card';
import { openActivityViewer } from './activity_full_screen';
import { EmptyListBody, PagedTabFrame } from './paged_tab';

export interface ActivityListProps {
  model: ActivityListModel;
  /** The page's dancer: every card shows it, and the viewer gets it. */
  dancer: DancerEntity;
  /** The key the page's scroll view finds this list by ("dancerPageTab1"). */
  listKey: string;
}

/** The card taps of one tab. */
export function activityActions(
  model: ActivityListModel,
  dancer: DancerEntity,
  thirdPart: ThirdPartModel,
): ActivityCardActions {
  return {
    async openPage(activity) {
      await Routes.pushDancerActivityPage({ dancer, activity });
      model.touch();
    },
    async openViewer(activity, index, origin) {
      activity.dancer = dancer;
      await openActivityViewer(activity, index, origin);
      model.touch();
    },
    share(activity) {
      setActivityShareInfo(activity, dancer, mediaOf(activity)[0], () =>
        model.incrementShares(activity),
      );
      thirdPart.openBottomSheet();
    },
    like(activity) {
      // A guest signs in first; the tab reloads once it is on top with the new account.
      if (!hasSignedInUser()) {
        void Routes.pushLoginPage();
        return;
      }
      void model.toggleActivityLike(activity);
    },
  };
}

export function ActivityList({ model, dancer, listKey }: ActivityListProps) {
  const isTop = useIsTopRoute();
  const signedIn = hasSignedInUser();
  return (
    <PagedTabFrame
      model={model}
      claim={() => model.takeLoginChange(hasSignedInUser())}
      loadKey={`${isTop}:${signedIn}`}
      testId="dancer-activities"
    >
      <ActivityBody model={model} dancer={dancer} listKey={listKey} />
    </PagedTabFrame>
  );
}

function ActivityBody({ model, dancer, listKey }: ActivityListProps) {
  const count = useSelector(model, (m) => m.length);
  const thirdPart = useThirdPartModel();
  const actions = useMemo(
    () => activityActions(model, dancer, thirdPart),
    [model, dancer, thirdPart],
  );
  if (count === 0) {
    return (
      <EmptyListBody
        model={model}
        height={DancerModel.listVisibleAreaHeight}
        scroller={(box) => <InnerScrollList listKey={listKey}>{box}</InnerScrollList>}
      />
    );
  }
  const clearGarbage = (indexes: number[]) => {
    // The first card let go frees its pictures, under the addresses they were loaded from.
    const activity = model.activities[indexes[0]];
    if (activity) for (const address of loadedAddresses(activity)) evict(address);
  };
  return (
    <InnerScrollList listKey={listKey}>
      <MeasuredList
        testId="activity-list"
        count={count}
        estimate={w(700)}
        itemKey={(index) => model.activities[index]?.id ?? `i${index}`}
        onItemBuilt={(index) => void model.loadMore(index)}
        onDiscard={clearGarbage}
        renderItem={(index) => (
          <ActivityCard
            model={model}
            activity={model.activities[index] as ActivityEntity}
            dancer={dancer}
            actions={actions}
          />
        )}
      />
      <ListFooter list={model.pages} threshold={0} height={w(100)} fontSize={s(28)} />
    </InnerScrollList>
  );
}
