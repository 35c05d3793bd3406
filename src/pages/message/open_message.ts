// What a tap on a message opens: the page of its target, with an entity that
// holds only the id (the page fills in the rest), or a notice's link outside.
import { openLink } from '@/constants/toast';
import { Routes } from '@/constants/routes';
import { ActivityEntity } from '@/models/activity_entity';
import { ContestEntity } from '@/models/contest_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { InfoEntity } from '@/models/info_entity';
import type { MessageTarget } from '@/models/message_target';
import { StudioEntity } from '@/models/studio_entity';

/** Ids from the server enter a route only as positive safe integers. */
const isUsableId = (id: number | null): id is number =>
  id !== null && Number.isSafeInteger(id) && id > 0;

/** Opens the target; nothing for none, for an unusable id, or for an empty link. */
export function openMessageTarget(target: MessageTarget | null): void {
  if (target === null) return;
  if (target.page === 'link') {
    // An empty link opens nothing and says nothing; any other goes by the link rule.
    if (target.link) void openLink(target.link);
    return;
  }
  const id = target.id;
  if (!isUsableId(id)) return;
  switch (target.page) {
    case 'video':
      void Routes.pushVideoPage(id);
      return;
    case 'activity':
      // The activity alone: the message knows no dancer.
      void Routes.pushDancerActivityPage({ activity: ActivityEntity.fromJson({ id }) });
      return;
    case 'article':
      void Routes.pushInfoPage(InfoEntity.fromJson({ id }));
      return;
    case 'contest':
      void Routes.pushContestPage(ContestEntity.fromJson({ id }));
      return;
    case 'dancer':
      void Routes.pushDancerPage(DancerEntity.fromJson({ id }));
      return;
    case 'studio':
      void Routes.pushStudioPage(StudioEntity.fromJson({ id }));
      return;
  }
}
