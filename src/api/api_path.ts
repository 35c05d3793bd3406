// The path builders, each taking an id and giving one server path, and the one
// reading of a path's segments that guards what leaves a base.
export class ApiPath {
  static videoDetail = (id: number) => `videos/${id}`;
  static recommendVideoOfDetailPage = (id: number) => `videos/${id}/recommend_videos`;
  static videoDetailOfFindPage = (id: number) => `find_videos/${id}`;
  static videoFeedback = (id: number) => `videos/${id}/feedbacks`;
  static videoLike = (id: number) => `videos/${id}/liked_users`;
  static videoCollect = (id: number) => `videos/${id}/collected_users`;
  static videoShare = (id: number) => `videos/${id}/shared_users`;
  static videoDownload = (id: number) => `videos/${id}/downloaded_users`;
  static videoDraft = (id: number) => `drafted_videos/${id}`;
  static videoPublish = (id: number) => `published_videos/${id}`;

  static videoComments = (id: number) => `videos/${id}/comments`;
  static dancerActivityComments = (id: number) => `dancer_activities/${id}/comments`;
  static infoComments = (id: number) => `info/${id}/comments`;
  static videoCommentReplies = (id: number) => `video_comments/${id}/replies`;
  static dancerActivityCommentReplies = (id: number) => `dancer_activity_comments/${id}/replies`;
  static infoCommentReplies = (id: number) => `info_comments/${id}/replies`;
  static videoReplies = (id: number) => `videos/${id}/replies`;
  static dancerActivityReplies = (id: number) => `dancer_activities/${id}/replies`;
  static infoReplies = (id: number) => `info/${id}/replies`;
  static videoCommentLike = (id: number) => `video_comments/${id}/liked_users`;
  static dancerActivityCommentLike = (id: number) => `dancer_activity_comments/${id}/liked_users`;
  static infoCommentLike = (id: number) => `info_comments/${id}/liked_users`;
  static videoRelyLike = (id: number) => `video_replies/${id}/liked_users`;
  static dancerActivityRelyLike = (id: number) => `dancer_activity_replies/${id}/liked_users`;
  static infoRelyLike = (id: number) => `info_replies/${id}/liked_users`;

  static infoDetail = (id: number) => `info/${id}`;
  static infoLike = (id: number) => `info/${id}/liked_users`;
  static infoCollect = (id: number) => `info/${id}/collected_users`;
  static infoShare = (id: number) => `info/${id}/shared_users`;

  static dancerDetail = (id: number) => `dancers/${id}`;
  static dancerVideos = (id: number) => `dancers/${id}/videos`;
  static dancerActivities = (id: number) => `dancers/${id}/activities`;
  static dancerActivity = (id: number) => `dancer_activities/${id}`;
  static dancerActivityLike = (id: number) => `dancer_activities/${id}/liked_users`;
  static dancerShare = (id: number) => `dancers/${id}/shared_users`;
  static dancerActivityShare = (id: number) => `dancer_activities/${id}/shared_users`;
}

/**
 * The segments of a path as a URL parser or a decoding server reads them: "%2e"
 * as "." and "%2f" as "/", either case. Null when the path holds a backslash (read
 * as a slash, also as %5c) or a control character (tabs and line breaks are dropped).
 */
export function pathSegments(path: string): string[] | null {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]|%5c/i.test(path)) return null;
  return path.replace(/%2e/gi, '.').replace(/%2f/gi, '/').split('/');
}

/** Whether a URL parser or a decoding server would move this path elsewhere than its text says. */
export function hasDotSegments(path: string): boolean {
  const segments = pathSegments(path);
  return segments === null || segments.some((segment) => segment === '.' || segment === '..');
}
