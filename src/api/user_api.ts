/*
 * Maps the user-related calls of the app onto requests below `users`, and their answers onto
 * entities, texts or flags. Calls that take an id go through `readFor` or `flagFor`, the others
 * through `fetchAndRead` or `failed`. Failures come back as a fallback value (null, '', -1 or a
 * failed page) instead of an exception. `changePhone` differs in handling the error itself,
 * because its caller gets the status code.
 */
import { CommentMessageEntity } from '@/models/comment_message_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { ErrorEntity } from '@/models/error_entity';
import { MessageCountEntity } from '@/models/message_count_entity';
import { StudioEntity } from '@/models/studio_entity';
import { SystemMessageEntity } from '@/models/system_message_entity';
import { UserEntity } from '@/models/user_entity';
import { VideoCountsEntity } from '@/models/video_counts_entity';
import { VideoEntity } from '@/models/video_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { failed, fetchAndRead, flagFor, intField, pageOf, readFor, textField } from './endpoint';

/** The profile values one update may carry; only the given (non-null) ones are sent. */
export interface ProfileUpdate {
  /**
   * For the fields of this interface, null means "leave unchanged", while 0 and '' are real values
   * that are sent.
   */
  likeNoticeEnabled?: number | null;
  replyNoticeEnabled?: number | null;
  systemNoticeEnabled?: number | null;
  showCollect?: number | null;
  showLike?: number | null;
  sex?: number | null;
  theme?: number | null;
  wbId?: number | null;
  birthdays?: number | null;
  qqId?: string | null;
  wxId?: string | null;
  pushId?: string | null;
  sign?: string | null;
  thumb?: string | null;
  cover?: string | null;
  nickname?: string | null;
}

// Body order of the profile update; the first key is spelt as the server expects it.
const PROFILE_KEYS: ReadonlyArray<readonly [keyof ProfileUpdate, string]> = [
  ['likeNoticeEnabled', 'like_notice_enalbed'],
  ['replyNoticeEnabled', 'reply_notice_enabled'],
  ['systemNoticeEnabled', 'system_notice_enabled'],
  ['showCollect', 'show_collect'],
  ['showLike', 'show_like'],
  ['sex', 'sex'],
  ['theme', 'theme'],
  ['wbId', 'wb_id'],
  ['birthdays', 'birthdays'],
  ['qqId', 'qq_id'],
  ['wxId', 'wx_id'],
  ['pushId', 'push_id'],
  ['sign', 'sign'],
  ['thumb', 'thumb'],
  ['cover', 'cover'],
  ['nickname', 'nickname'],
];

/**
 * Marks where the next page starts; leaving both values out asks for the first page.
 */
interface Page {
  lastId?: number | null;
  lastTime?: number | null;
}

const cursor = (page: Page) => ({ last_id: page.lastId ?? 0, last_time: page.lastTime ?? 0 });

/** The server's user resources: profile, lists, follows, messages, security, own works. */
export class UserApi {
  // Profile and settings.

  static updateProfile(update: ProfileUpdate = {}): Promise<boolean> {
    // Starts empty so that untouched settings are absent from the request rather than sent as
    // null.
    const body: Record<string, unknown> = {};
    // The table drives the loop, so a field added to `ProfileUpdate` is not sent until it also has
    // a row in `PROFILE_KEYS`.
    for (const [field, key] of PROFILE_KEYS) {
      const value = update[field];
      // Compares with null and undefined instead of testing truthiness: `{ sex: 0, sign: null }`
      // becomes `{ sex: 0 }`, where a truthiness test would lose the 0.
      if (value !== null && value !== undefined) body[key] = value;
    }
    // `Api.patch` takes the body itself, not wrapped in `data` as for `Api.post`. An update with
    // no values still sends a request, with an empty body.
    return failed(() => Api.patch('users', body));
  }

  static getUserDetail(id: number): Promise<UserEntity | null> {
    return readFor(id, (v) => Api.get(`users/${v}`), UserEntity.fromJson, null);
  }

  static getUserAgreement(): Promise<string> {
    // A failure gives '', so the caller has to treat an empty text as "nothing to show".
    return fetchAndRead(() => Api.get('users/agreements'), textField('content'), '');
  }

  static getPrivacyPolicy(): Promise<string> {
    return fetchAndRead(() => Api.get('users/privacy_policies'), textField('content'), '');
  }

  static postAdvise(content: string): Promise<boolean> {
    return failed(() => Api.post('users/advises', { data: { content } }));
  }

  // A user's lists and follows.

  static getPublishedVideos(id: number, page: Page = {}): Promise<VideoEntity[]> {
    return UserApi._userList(id, 'published_videos', cursor(page), VideoEntity.fromJson);
  }

  static getCollectedVideos(id: number, page: Page = {}): Promise<VideoEntity[]> {
    return UserApi._userList(id, 'collected_videos', cursor(page), VideoEntity.fromJson);
  }

  static getLikedVideos(id: number, page: Page = {}): Promise<VideoEntity[]> {
    return UserApi._userList(id, 'liked_videos', cursor(page), VideoEntity.fromJson);
  }

  static getFollowUsers(id: number, page: { lastId?: number | null } = {}): Promise<UserEntity[]> {
    // The follow and fan lists are paged by id alone, so no `last_time` goes out, unlike in the
    // video lists above.
    return UserApi._userList(
      id,
      'follow_users',
      { last_id: page.lastId ?? 0 },
      UserEntity.fromJson,
    );
  }

  static getFollowDancers(
    id: number,
    page: { lastId?: number | null } = {},
  ): Promise<DancerEntity[]> {
    return UserApi._userList(
      id,
      'follow_dancers',
      { last_id: page.lastId ?? 0 },
      DancerEntity.fromJson,
    );
  }

  static getFollowStudios(
    id: number,
    page: { lastId?: number | null } = {},
  ): Promise<StudioEntity[]> {
    return UserApi._userList(
      id,
      'follow_studios',
      { last_id: page.lastId ?? 0 },
      StudioEntity.fromJson,
    );
  }

  static getFans(id: number, page: { lastId?: number | null } = {}): Promise<UserEntity[]> {
    return UserApi._userList(id, 'fans', { last_id: page.lastId ?? 0 }, UserEntity.fromJson);
  }

  /**
   * Common path of the lists that belong to one user: id 7 with 'fans' asks for `users/7/fans`.
   * The caller chooses the cursor fields, as some lists take a time and others do not.
   */
  private static _userList<T>(
    id: number,
    list: string,
    data: Record<string, number>,
    fromJson: (json: unknown) => T,
  ): Promise<T[]> {
    return readFor(
      id,
      (v) => Api.get(`users/${v}/${list}`, { data }),
      pageOf(fromJson),
      failedPage(),
    );
  }

  /** Answers the new follow state from "status", or -1 when the request failed. */
  static followUser(id: number): Promise<number> {
    // The answer is a state and not a flag, so compare it with -1 to detect failure; a plain
    // truthiness test would take -1 for a success.
    return readFor(id, (v) => Api.post(`users/${v}/fans`), intField('status'), -1);
  }

  static unfollowUser(id: number): Promise<boolean> {
    // Uses the same address as `followUser` with DELETE, but returns a flag instead of the new
    // state.
    return flagFor(id, (v) => Api.delete(`users/${v}/fans`));
  }

  static share(id: number, form: number): Promise<boolean> {
    // The form goes out unchecked, whereas `StudioApi.share` first insists on an integer.
    return flagFor(id, (v) => Api.post(`users/${v}/shared_users`, { data: { form } }));
  }

  // Messages.

  static getMessageCount(): Promise<MessageCountEntity | null> {
    return fetchAndRead(() => Api.get('users/count_messages'), MessageCountEntity.fromJson, null);
  }

  static getCommentMessages(
    page: { lastId?: number | null } = {},
  ): Promise<CommentMessageEntity[]> {
    return fetchAndRead(
      () => Api.get('users/comment_messages', { data: { last_id: page.lastId ?? 0 } }),
      pageOf(CommentMessageEntity.fromJson),
      failedPage(),
    );
  }

  static getLikeMessages(page: { lastId?: number | null } = {}): Promise<CommentMessageEntity[]> {
    // Likes are read into the same entity as comment messages; only the address tells the two
    // lists apart.
    return fetchAndRead(
      () => Api.get('users/like_messages', { data: { last_id: page.lastId ?? 0 } }),
      pageOf(CommentMessageEntity.fromJson),
      failedPage(),
    );
  }

  static getSystemMessages(page: { lastId?: number | null } = {}): Promise<SystemMessageEntity[]> {
    return fetchAndRead(
      () => Api.get('users/system_messages', { data: { last_id: page.lastId ?? 0 } }),
      pageOf(SystemMessageEntity.fromJson),
      failedPage(),
    );
  }

  // Account security and bindings.

  static sendSMSVerificationCode(): Promise<boolean> {
    // Takes no phone number and sends none, in contrast to `LoginApi.sendMessage`.
    return failed(() => Api.post('users/codes'));
  }

  static checkSMSVerificationCode(code?: string | null): Promise<boolean> {
    // A missing code is sent as the number 0, though a given one is a string.
    return failed(() => Api.get('users/codes', { data: { code: code ?? 0 } }));
  }

  static sendSMSCodeAndCheckPassword(password: string): Promise<boolean> {
    // Shares its path with `checkPassword`; the POST here against the GET there is what separates
    // the two calls.
    return failed(() => Api.post('users/password_codes', { data: { password } }));
  }

  static checkPassword(password: string): Promise<boolean> {
    return failed(() => Api.get('users/password_codes', { data: { password } }));
  }

  static changePassword(code: string, password?: string | null): Promise<boolean> {
    // A missing password is sent as '' so that the field is still present in the body.
    return failed(() => Api.patch('users/passwords', { code, password: password ?? '' }));
  }

  static bindPhone(
    code: string,
    nation: number | null | undefined,
    phone: string,
  ): Promise<boolean> {
    // Carries the new number's code alone; `changePhone` also sends a code for the old number, to
    // another address.
    return failed(() => Api.patch('users/new_phones', { phone, code, nation: nation ?? 86 }));
  }

  /** 0 on success, else the failure's status code (1001 when it has none). */
  static async changePhone(
    newCode: string,
    newNation: number | null | undefined,
    newPhone: string,
    oldCode?: string | null,
  ): Promise<number> {
    try {
      // The `await` matters: without it a rejected request would slip past the `catch` and the
      // method would answer 0.
      await Api.patch('users/phones', {
        old_code: oldCode ?? 0,
        new_code: newCode,
        new_phone: newPhone,
        new_nation: newNation ?? 86,
      });
      return 0;
    } catch (error) {
      // An `ErrorEntity` with status 422 answers 422; one whose status is null, or any other kind
      // of error, answers 1001.
      return error instanceof ErrorEntity ? (error.statusCode ?? 1001) : 1001;
    }
  }

  static bindWeChat(code?: string | null): Promise<string> {
    // Answers the bound account's `wx_name`, so '' covers both a failed request and a name that is
    // empty.
    return fetchAndRead(
      () => Api.patch('users/we_chat', { code: code ?? '' }),
      textField('wx_name'),
      '',
    );
  }

  static bindQQ(openId?: string | null, accessToken?: string | null): Promise<string> {
    // Missing values go out as '' and leave the decision to the server; no check is made here.
    return fetchAndRead(
      () => Api.patch('users/qq', { open_id: openId ?? '', access_token: accessToken ?? '' }),
      textField('qq_name'),
      '',
    );
  }

  static bindMicroBlog(userId?: string | null, accessToken?: string | null): Promise<string> {
    return fetchAndRead(
      () =>
        Api.patch('users/micro_blog', { user_id: userId ?? '', access_token: accessToken ?? '' }),
      textField('wb_name'),
      '',
    );
  }

  // Own works.

  static getVideos(status: number, page: Page = {}): Promise<VideoEntity[]> {
    // The status is sent next to the cursor fields. No user id is passed, in contrast to
    // `getPublishedVideos`.
    return fetchAndRead(
      () => Api.get('users/videos', { data: { status, ...cursor(page) } }),
      pageOf(VideoEntity.fromJson),
      failedPage(),
    );
  }

  static getVideoCounts(): Promise<VideoCountsEntity | null> {
    return fetchAndRead(() => Api.get('users/video_counts'), VideoCountsEntity.fromJson, null);
  }

  static getVideoEditPageInfo(id: number): Promise<VideoEntity | null> {
    // The path lies below `users/videos`, separate from the address `VideoApi.getVideoDetail`
    // uses.
    return readFor(id, (v) => Api.get(`users/videos/${v}`), VideoEntity.fromJson, null);
  }

  static deleteVideo(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.delete(`users/videos/${v}`));
  }
}
