// End-to-end hooks of the comments: the comment sheet of any commented
// resource over the app, as the swipe feed and the activity viewer open it.
import { CommentType } from '@/api/comment_api';
import { Routes } from '@/constants/routes';
import { ActivityEntity } from '@/models/activity_entity';
import type { CommentOwner } from '@/models/comment_owner';
import { Find } from '@/models/find';
import { InfoEntity } from '@/models/info_entity';
import { VideoEntity } from '@/models/video_entity';
import { CommentBottomSheet } from '@/widgets/comment_bottom_sheet';
import { registerE2eHook } from './hooks';

type Kind = 'video' | 'dancerActivity' | 'info' | 'find';

/** The resources the sheet is opened for: counts as the caller holds them. */
const resources: Record<Kind, (id: number, comments: number) => CommentOwner> = {
  video: (id, comments) => VideoEntity.fromJson({ id, comments }),
  dancerActivity: (id, comments) => ActivityEntity.fromJson({ id, comments }),
  info: (id, comments) => InfoEntity.fromJson({ id, comments }),
  find: (id, comments) => Find.fromJson({ id, detail: { comments } }),
};

const types: Record<Kind, CommentType> = {
  video: CommentType.video,
  dancerActivity: CommentType.dancerActivity,
  info: CommentType.info,
  find: CommentType.video,
};

/** The resource of the sheet opened last, so a test can read the count it raised. */
let opened: CommentOwner | null = null;

registerE2eHook('comments', {
  openSheet(kind: Kind, id: number, comments = 0): void {
    const resource = resources[kind](id, comments);
    opened = resource;
    void Routes.pushTransparentPage(
      <CommentBottomSheet
        resource={resource}
        type={types[kind]}
        isDiscoverPage={kind === 'find'}
      />,
    );
  },
  openedCount(): number | null {
    return opened?.comments ?? null;
  },
});
