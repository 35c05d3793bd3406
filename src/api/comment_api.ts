/*
 * Sends the requests for comments, replies and their likes. The CommentType argument picks a path
 * builder from a table, the id goes into that path, and readFor or flagFor sends the request and
 * settles a failure. An id that is not a positive safe integer sends nothing and gives the same
 * answer as a failed request. The like operations resolve to true on failure and false on success.
 */
import { CommentEntity } from '@/models/comment_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { ApiPath } from './api_path';
import { flagFor, intField, listOf, readFor } from './endpoint';

/** What comments belong to; it chooses the comment, reply and like paths. */
export enum CommentType {
  video = 'video',
  dancerActivity = 'dancerActivity',
  info = 'info',
}

/**
 * Record over the whole enum makes the compiler demand a builder for each CommentType, so a new
 * member does not compile until every table has its path. The builders are stored detached from
 * ApiPath, so they must not rely on "this" being ApiPath.
 */
type PathTable = Readonly<Record<CommentType, (id: number) => string>>;

/** Comments and replies of videos, dancer activities and articles. */
export class CommentApi {
  /**
   * Shared by getComments and postComment: the path is the same and the verb tells reading from
   * posting.
   */
  private static readonly _getCommentsPathMethods: PathTable = {
    [CommentType.video]: ApiPath.videoComments,
    [CommentType.dancerActivity]: ApiPath.dancerActivityComments,
    [CommentType.info]: ApiPath.infoComments,
  };
  private static readonly _getRepliesPathMethods: PathTable = {
    [CommentType.video]: ApiPath.videoCommentReplies,
    [CommentType.dancerActivity]: ApiPath.dancerActivityCommentReplies,
    [CommentType.info]: ApiPath.infoCommentReplies,
  };
  /**
   * These builders take the id of the commented resource, whereas those of the table above take a
   * comment id: a reply to a video comment is posted to videos/3/replies, while article replies
   * are read from info_comments/5/replies.
   */
  private static readonly _postRepliesPathMethods: PathTable = {
    [CommentType.video]: ApiPath.videoReplies,
    [CommentType.dancerActivity]: ApiPath.dancerActivityReplies,
    [CommentType.info]: ApiPath.infoReplies,
  };
  private static readonly _likeCommentPathMethods: PathTable = {
    [CommentType.video]: ApiPath.videoCommentLike,
    [CommentType.dancerActivity]: ApiPath.dancerActivityCommentLike,
    [CommentType.info]: ApiPath.infoCommentLike,
  };
  private static readonly _likeReplyPathMethods: PathTable = {
    [CommentType.video]: ApiPath.videoRelyLike,
    [CommentType.dancerActivity]: ApiPath.dancerActivityRelyLike,
    [CommentType.info]: ApiPath.infoRelyLike,
  };

  static getComments(
    resourceId: number,
    type: CommentType,
    page: { lastId?: number | null } = {},
  ): Promise<CommentEntity[]> {
    return readFor(
      resourceId,
      (id) =>
        Api.get(CommentApi._getCommentsPathMethods[type](id), {
          data: { last_id: page.lastId ?? 0 },
        }),
      listOf(CommentEntity.fromJson),
      // Empty all the same, but the comment model can tell it from no comments.
      failedPage(),
    );
  }

  /**
   * Resolves to one CommentEntity, not a list. Only commentId is checked as a path id; a missing
   * resourceId is sent as 0.
   */
  static getReplies(
    commentId: number,
    resourceId: number | null | undefined,
    type: CommentType,
    page: { lastId?: number | null } = {},
  ): Promise<CommentEntity | null> {
    return readFor(
      commentId,
      (id) =>
        Api.get(CommentApi._getRepliesPathMethods[type](id), {
          data: { resource_id: resourceId ?? 0, last_id: page.lastId ?? 0 },
        }),
      CommentEntity.fromJson,
      null,
    );
  }

  /** Answers the new comment's id, 0 on failure. */
  static postComment(resourceId: number, content: string, type: CommentType): Promise<number> {
    return readFor(
      resourceId,
      (id) => Api.post(CommentApi._getCommentsPathMethods[type](id), { data: { content } }),
      intField('id'),
      0,
    );
  }

  /** Answers the new reply's id, 0 on failure. */
  static postReply(
    resourceId: number,
    content: string,
    isDirect: unknown,
    pContentId: number | null | undefined,
    pid: number | null | undefined,
    tid: number | null | undefined,
    type: CommentType,
  ): Promise<number> {
    // A null tid, pid or pContentId is sent as 0, while isDirect goes out exactly as given.
    return readFor(
      resourceId,
      (id) =>
        Api.post(CommentApi._postRepliesPathMethods[type](id), {
          data: {
            content,
            tid: tid ?? 0,
            pid: pid ?? 0,
            p_content_id: pContentId ?? 0,
            is_direct: isDirect,
          },
        }),
      intField('id'),
      0,
    );
  }

  /**
   * True means the like did not go through, so a caller that shows it at once has to undo it on
   * true.
   */
  static likeComment(
    commentId: number,
    resourceId: number | null | undefined,
    type: CommentType,
  ): Promise<boolean> {
    return flagFor(commentId, (id) =>
      Api.post(CommentApi._likeCommentPathMethods[type](id), {
        data: { resource_id: resourceId ?? 0 },
      }),
    );
  }

  static deleteLikedComment(
    commentId: number,
    resourceId: number | null | undefined,
    type: CommentType,
  ): Promise<boolean> {
    // Same path as likeComment; only the verb differs, so both must use one table.
    return flagFor(commentId, (id) =>
      Api.delete(CommentApi._likeCommentPathMethods[type](id), {
        data: { resource_id: resourceId ?? 0 },
      }),
    );
  }

  static likeReply(
    replyId: number,
    resourceId: number | null | undefined,
    type: CommentType,
  ): Promise<boolean> {
    return flagFor(replyId, (id) =>
      Api.post(CommentApi._likeReplyPathMethods[type](id), {
        data: { resource_id: resourceId ?? 0 },
      }),
    );
  }

  static deleteLikedReply(
    replyId: number,
    resourceId: number | null | undefined,
    type: CommentType,
  ): Promise<boolean> {
    return flagFor(replyId, (id) =>
      Api.delete(CommentApi._likeReplyPathMethods[type](id), {
        data: { resource_id: resourceId ?? 0 },
      }),
    );
  }
}
