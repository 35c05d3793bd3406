// The JSON answers of the entities, key for key in the order the app reads them.
// Seeds hold relative media names; answers carry absolute addresses.
import type { DemoSettings } from '../env';
import type {
  Account,
  Activity,
  Article,
  Comment,
  CommentKind,
  CommentMessage,
  Contest,
  Dancer,
  DemoState,
  RecommendItem,
  Reply,
  SocialKind,
  Store,
  Studio,
  SystemMessage,
  Video,
} from '../state';
import { socialName } from '../state';

/**
 * Turns records of the demo state into the JSON objects the routes answer with. A `Shapes` holds
 * the state and the settings; its methods take a record and, where the answer depends on who asks,
 * the viewer's id, then look up related records, likes and follows in the state. Media names go
 * through `image` or `clip` and share addresses through `link`. Bigger answers nest smaller ones:
 * an article carries its author's `user`, a comment its `reply` objects. Nothing here assigns to
 * the state, so counts are worked out anew on each call. The distance functions at the end serve
 * `store`.
 */
type Json = Record<string, unknown>;

/** Public web pages of the community, used as share links. */
const WEB = 'https://lanbu.example/';
/** Picture size of the generated covers and clips. */
const MEDIA_WIDTH = 480;
/**
 * 480 by 270 is a 16:9 frame. List videos report this size as it is, activity media only where
 * they carry no size of their own.
 */
const MEDIA_HEIGHT = 270;

/**
 * The test is case-sensitive and needs the scheme at the very start, so a name such as
 * "//host/a.jpg" counts as relative and gets the base address put before it.
 */
const absolute = (value: string) => /^https?:\/\//.test(value);

export class Shapes {
  constructor(
    private readonly state: DemoState,
    private readonly settings: DemoSettings,
  ) {}

  /**
   * An empty name stays empty, so a record without a picture answers '' and not the bare host
   * address. The base and the name are joined without a slash between them; one of the two has to
   * bring it.
   */
  image(name: string): string {
    return name === '' || absolute(name) ? name : `${this.settings.cdnBaseUrl}${name}`;
  }

  /** Article HTML with the run's addresses: "{cdn}" the content host, "{origin}" this server. */
  html(content: string): string {
    // A plain string pattern makes `replaceAll` match literally, so the braces need no escaping
    // and repeated placeholders are all filled.
    return content
      .replaceAll('{cdn}', this.settings.cdnBaseUrl)
      .replaceAll('{origin}', this.settings.origin);
  }

  /** A seeded clip is an MP4 unless its name carries its own extension (an HLS playlist). */
  clip(name: string): string {
    if (absolute(name)) return name;
    // A dot anywhere in the name counts as an extension: "intro" becomes clips/intro.mp4, while
    // "intro.m3u8" stays clips/intro.m3u8.
    return `${this.settings.videoCdnBaseUrl}clips/${name.includes('.') ? name : `${name}.mp4`}`;
  }

  /**
   * `kind` is used unchanged as the path segment, so it must be the site's own word for the page:
   * "videos" and 7 end in videos/7.
   */
  link(kind: string, id: number): string {
    return `${WEB}${kind}/${id}`;
  }

  /**
   * A video's own `src` wins and goes out untouched. The fallback is for null or undefined; an
   * empty `src` would be sent as it is.
   */
  private videoSrc(v: Video): string {
    return v.src ?? this.clip(v.clip);
  }

  /**
   * Names follow the order of the ids, and ids without a sort are dropped: for [2, 99, 1] with 99
   * unknown the result is the name of 2, a slash, then the name of 1. An empty list gives ''.
   */
  private sortNames(ids: number[]): string {
    return ids
      .map((id) => this.state.sorts.dance_sorts.find((s) => s.id === id)?.name)
      .filter((n) => n !== undefined)
      .join('/');
  }

  /**
   * One shape for uploader, studio and dancers. `status` differs by caller: the uploader passes
   * the value of `followState`, studios and dancers a plain 1 or 0.
   */
  private videoUser(id: number, name: string, thumb: string, fans: number, status: number): Json {
    return { id, name, thumb: this.image(thumb), fans, status };
  }

  /** A full video as the video page, search and the user's lists read it. */
  video(v: Video, viewer: number, sortId = v.id): Json {
    // `sortId` lets a caller send another value as `sort_id` while `id` stays the video's own;
    // without it both are equal.
    const s = this.state;
    // An uploader or studio that is not found leaves null under its key, so the key itself is
    // present in either case.
    const uploader = s.accounts.get(v.user_id);
    const studio = s.studios.get(v.studio_id);
    // The like, collect and share totals are counters stored on the video, whereas `comments` is
    // counted from the state and the two `is_` flags are looked up for this viewer. An unmodified
    // video reports its `addtime` as `modtime`.
    return {
      is_like: s.videoLikes.has(viewer, v.id) ? 1 : 0,
      is_collect: s.videoCollects.has(viewer, v.id) ? 1 : 0,
      likes: v.likes,
      collects: v.collects,
      comments: s.commentCount('video', v.id),
      shares: v.shares,
      views: v.views,
      duration: v.duration,
      sort_time: v.sortTime,
      sort_id: sortId,
      id: v.id,
      title: v.title,
      thumb: this.image(v.cover),
      src: this.videoSrc(v),
      link: this.link('videos', v.id),
      digest: v.digest,
      addtime: v.addtime,
      modtime: v.modtime ?? v.addtime,
      music: v.music,
      user: uploader
        ? this.videoUser(
            uploader.id,
            uploader.nickname,
            uploader.thumb,
            s.userFollows.count(uploader.id),
            s.followState(viewer, uploader.id),
          )
        : null,
      studio: studio
        ? this.videoUser(
            studio.id,
            studio.name,
            studio.thumb,
            this.studioFans(studio),
            s.studioFollows.has(viewer, studio.id) ? 1 : 0,
          )
        : null,
      dancers: v.dancer_ids.flatMap((id) => {
        // Returning an empty array inside `flatMap` drops an unknown dancer without leaving a
        // hole, and the rest keep their order.
        const d = s.dancers.get(id);
        if (!d) return [];
        return [
          this.videoUser(
            d.id,
            d.name,
            d.thumb,
            this.dancerFans(d),
            s.dancerFollows.has(viewer, d.id) ? 1 : 0,
          ),
        ];
      }),
      sorts: v.sorts.flatMap((id) => s.sorts.dance_sorts.filter((x) => x.id === id)),
    };
  }

  /** A video in the lists of dancers, studios and contests. */
  videoListItem(v: Video): Json {
    // `sorts` is the joined string of names here, while `video` sends the sort objects. No field
    // depends on the viewer, which is why none is passed.
    return {
      id: v.id,
      duration: v.duration,
      views: v.views,
      comments: this.state.commentCount('video', v.id),
      sort_time: v.sortTime,
      width: MEDIA_WIDTH,
      height: MEDIA_HEIGHT,
      title: v.title,
      thumb: this.image(v.cover),
      src: this.videoSrc(v),
      sorts: this.sortNames(v.sorts),
      addtime: v.addtime,
    };
  }

  /**
   * Carries neither `sort_time` nor `addtime`, unlike `videoListItem`, so a list built from it
   * cannot be paged by time.
   */
  recommendVideo(v: Video): Json {
    return {
      id: v.id,
      title: v.title,
      thumb: this.image(v.cover),
      src: this.videoSrc(v),
      duration: v.duration,
      views: v.views,
      comments: this.state.commentCount('video', v.id),
      sorts: this.sortNames(v.sorts),
    };
  }

  /** A feed item; videos of the category and follow channels carry their own id. */
  recommend(item: RecommendItem): Json | undefined {
    const s = this.state;
    const base = { id: item.id, type: item.type, type_id: item.type_id };
    // Closes over `item` and fixes the key order for all feed types. It makes `thumb` absolute
    // itself, so callers pass the raw name; `link` goes out unchanged and must already be
    // complete.
    const tail = (
      comments: number,
      views: number,
      duration: number,
      thumb: string,
      link: string,
      title: string,
      sort: string,
    ) => ({
      ...base,
      comments,
      views,
      sort_time: item.sortTime,
      duration,
      thumb: this.image(thumb),
      link,
      title,
      sort,
    });
    // Type 1 points at a video. One that is gone or whose status is not 1 yields undefined, which
    // the caller has to leave out of the feed.
    if (item.type === 1) {
      const v = s.videos.get(item.type_id);
      if (!v || v.status !== 1) return undefined;
      return tail(
        s.commentCount('video', v.id),
        v.views,
        v.duration,
        v.cover,
        this.link('videos', v.id),
        v.title,
        this.sortNames(v.sorts),
      );
    }
    // Contests have neither comments nor a length in the feed, so both are sent as 0.
    if (item.type === 2) {
      const contest = s.contests.get(item.type_id);
      if (!contest) return undefined;
      return tail(
        0,
        contest.views,
        0,
        contest.thumb,
        this.link('contests', contest.id),
        contest.title,
        '赛事',
      );
    }
    // For type 3 `type_id` is an article id. Its comments are counted under the kind 'info', the
    // same word the link uses.
    if (item.type === 3) {
      const a = s.articles.get(item.type_id);
      if (!a) return undefined;
      return tail(
        s.commentCount('info', a.id),
        a.views,
        0,
        a.thumb,
        this.link('info', a.id),
        a.title,
        this.infoSortName(a),
      );
    }
    // Any other type ends here and is described by the item's own fields, without a lookup.
    // Missing texts become '', and `image` leaves an empty thumb empty.
    return tail(0, 0, 0, item.thumb ?? '', item.link ?? '', item.title ?? '', '广告');
  }

  /** A swipe-feed item's author: odd videos show their first dancer, the others the uploader. */
  findDetail(v: Video, viewer: number): Json {
    const s = this.state;
    // Video 7 looks up its first dancer, video 8 goes straight to the uploader. An odd video whose
    // dancer is not found falls back to the uploader too, and `user` is null when that account is
    // missing as well.
    const dancer = v.id % 2 === 1 ? s.dancers.get(v.dancer_ids[0] ?? 0) : undefined;
    const uploader = s.accounts.get(v.user_id);
    const user = dancer
      ? {
          is_dancer: 1,
          is_follow: s.dancerFollows.has(viewer, dancer.id) ? 1 : 0,
          id: dancer.id,
          name: dancer.name,
          thumb: this.image(dancer.thumb),
        }
      : uploader
        ? {
            is_dancer: 0,
            is_follow: s.followState(viewer, uploader.id) > 0 ? 1 : 0,
            id: uploader.id,
            name: uploader.nickname,
            thumb: this.image(uploader.thumb),
          }
        : null;
    return {
      is_like: s.videoLikes.has(viewer, v.id) ? 1 : 0,
      likes: v.likes,
      collects: v.collects,
      comments: s.commentCount('video', v.id),
      shares: v.shares,
      user,
    };
  }

  /**
   * The like state, totals and author sit under `detail`, the same object `findDetail` can give on
   * its own, so both answers stay alike.
   */
  find(v: Video, viewer: number): Json {
    return {
      id: v.id,
      title: v.title,
      link: this.link('videos', v.id),
      thumb: this.image(v.cover),
      src: this.videoSrc(v),
      digest: v.digest,
      detail: this.findDetail(v, viewer),
    };
  }

  /** The sign-in answer: the account's own record with its token. */
  account(a: Account): Json {
    const s = this.state;
    // Being bound is judged by undefined alone, so an identity that is present counts whatever its
    // content.
    const bound = (kind: SocialKind) => (a.social[kind] === undefined ? 0 : 1);
    const name = (kind: SocialKind) => {
      const identity = a.social[kind];
      return identity === undefined ? '' : socialName(kind, identity);
    };
    // Holds the phone number and the session token, so it belongs only in an answer to the account
    // itself; others get `user`. The password is reduced to `has_psw`, 1 unless it is empty.
    return {
      has_qq: bound('qq'),
      has_psw: a.password === '' ? 0 : 1,
      has_wx: bound('weChat'),
      has_wb: bound('microBlog'),
      show_collect: a.showCollect,
      show_like: a.showLike,
      sex: a.sex,
      theme: a.theme,
      fans: s.userFollows.count(a.id),
      likes: this.likesReceived(a.id),
      follows: s.userFollows.of(a.id).length,
      follow_studios: s.studioFollows.of(a.id).length,
      follow_dancers: s.dancerFollows.of(a.id).length,
      birthdays: a.birthdays,
      id: a.id,
      phone: a.phone,
      nickname: a.nickname,
      thumb: this.image(a.thumb),
      cover: this.image(a.cover),
      qq_name: name('qq'),
      wb_name: name('microBlog'),
      wx_name: name('weChat'),
      sign: a.sign,
      locale: '',
      token: a.token,
      link: this.link('users', a.id),
    };
  }

  /**
   * Sums the stored likes of the user's published videos; article likes do not count. The starting
   * 0 makes an account without videos answer 0.
   */
  private likesReceived(userId: number): number {
    return this.state.publishedBy(userId).reduce((likes, v) => likes + v.likes, 0);
  }

  user(a: Account, viewer: number, sortId = a.id): Json {
    const s = this.state;
    const opus = s.publishedBy(a.id).length;
    // There is no total on the account, so each call walks through all articles and adds the views
    // of this user's. `info` calls `user` for its author and pays for that walk too.
    let infoViews = 0;
    for (const article of s.articles.values())
      if (article.user_id === a.id) infoViews += article.views;
    return {
      sex: a.sex,
      follow_state: s.followState(viewer, a.id),
      opus,
      id: a.id,
      sort_id: sortId,
      info_views: infoViews,
      likes: this.likesReceived(a.id),
      follow_dancers: s.dancerFollows.of(a.id).length,
      follow_studios: s.studioFollows.of(a.id).length,
      follows: s.userFollows.of(a.id).length,
      fans: s.userFollows.count(a.id),
      nickname: a.nickname,
      link: this.link('users', a.id),
      thumb: this.image(a.thumb),
      cover: this.image(a.cover),
      sign: a.sign,
    };
  }

  /**
   * The seeded number is a base to which follows in the state are added: 1200 seeded and 3
   * followers give 1203. Write no follow into `d.fans`, or it would count twice.
   */
  dancerFans(d: Dancer): number {
    return d.fans + this.state.dancerFollows.count(d.id);
  }

  /**
   * Same sum as for dancers. Accounts have no seeded base; their fans are the counted follows
   * alone.
   */
  studioFans(s: Studio): number {
    return s.fans + this.state.studioFollows.count(s.id);
  }

  /**
   * `dancer` takes its `videos` number from the length of this list, so number and list agree.
   */
  dancerVideos(d: Dancer): Video[] {
    return this.state.publishedVideos().filter((v) => v.dancer_ids.includes(d.id));
  }

  /**
   * `d.link` works only as a switch: empty gives null, anything else gives the dancer's page
   * address, and the stored text itself is not sent.
   */
  dancer(d: Dancer, viewer: number, sortId = d.id): Json {
    return {
      id: d.id,
      sort_id: sortId,
      fans: this.dancerFans(d),
      views: d.views,
      videos: this.dancerVideos(d).length,
      is_follow: this.state.dancerFollows.has(viewer, d.id) ? 1 : 0,
      name: d.name,
      thumb: this.image(d.thumb),
      banner: this.image(d.banner),
      sorts: this.sortNames(d.sorts),
      digest: d.digest,
      link: d.link === '' ? null : this.link('dancers', d.id),
    };
  }

  /**
   * `videos` counts published videos carrying this studio's id, and `fans` comes from `studioFans`
   * so that it matches the studio shown inside a video.
   */
  studio(st: Studio, viewer: number, sortId = st.id): Json {
    return {
      is_follow: this.state.studioFollows.has(viewer, st.id) ? 1 : 0,
      id: st.id,
      sort_id: sortId,
      videos: this.state.publishedVideos().filter((v) => v.studio_id === st.id).length,
      fans: this.studioFans(st),
      views: st.views,
      sort_time: st.sortTime,
      name: st.name,
      thumb: this.image(st.thumb),
      digest: st.digest,
      banner: this.image(st.banner),
      link: this.link('studios', st.id),
    };
  }

  /**
   * Without a position the distance is '' and not a number. A missing schedule card is null,
   * whereas a missing thumb stays an empty string.
   */
  store(st: Store, position?: { latitude: number; longitude: number }): Json {
    return {
      id: st.id,
      sort_time: st.sortTime,
      distance: position ? distanceText(position, st) : '',
      phone: st.phone,
      store_name: st.store_name,
      business_hours: st.business_hours,
      address: st.address,
      thumb: this.image(st.thumb),
      schedule_card: st.schedule_card === '' ? null : this.image(st.schedule_card),
      link: this.link('stores', st.id),
      album: st.album.map((a) => this.image(a)),
    };
  }

  /**
   * A video may stand in several stages but counts once: stages [1, 2] and [2, 3] give 3.
   */
  contest(c: Contest): Json {
    return {
      id: c.id,
      videos: new Set(c.stage_videos.flat()).size,
      views: c.views,
      sort_time: c.sortTime,
      addtime: c.addtime,
      title: c.title,
      link: this.link('contests', c.id),
      thumb: this.image(c.thumb),
    };
  }

  private infoSortName(a: Article): string {
    return this.state.sorts.info_sorts.find((s) => s.id === a.sort_id)?.name ?? '';
  }

  /**
   * The author is shaped for the same viewer, so the nested `user` carries that viewer's
   * `follow_state`; an unknown author gives null.
   */
  info(a: Article, viewer: number): Json {
    const s = this.state;
    const author = s.accounts.get(a.user_id);
    return {
      id: a.id,
      is_collect: s.articleCollects.has(viewer, a.id) ? 1 : 0,
      is_like: s.articleLikes.has(viewer, a.id) ? 1 : 0,
      sort_time: a.sortTime,
      comments: s.commentCount('info', a.id),
      shares: a.shares,
      collects: a.collects,
      likes: a.likes,
      views: a.views,
      sort_name: this.infoSortName(a),
      addtime: a.addtime,
      title: a.title,
      link: this.link('info', a.id),
      thumb: this.image(a.thumb),
      digest: a.digest,
      content: this.html(a.content),
      user: author ? this.user(author, viewer) : null,
    };
  }

  activity(a: Activity, viewer: number): Json {
    const s = this.state;
    const dancer = s.dancers.get(a.dancer_id);
    // Media have no ids of their own, so they are derived: activity 12 numbers its media 1201,
    // 1202 and so on, unique across activities up to 100 media each. Views are made up the same
    // way, 100 + 12 * 13 = 256 for a clip and 0 for a picture. The thumb prefers `image` over
    // `cover`.
    return {
      id: a.id,
      type: a.type,
      shares: a.shares,
      comments: s.commentCount('activity', a.id),
      likes: a.likes,
      is_like: s.activityLikes.has(viewer, a.id) ? 1 : 0,
      sort_time: a.sortTime,
      title: a.title,
      addtime: a.addtime,
      link: this.link('dancer_activities', a.id),
      dancer: dancer ? this.dancer(dancer, viewer) : null,
      media: a.media.map((m, i) => ({
        id: a.id * 100 + i + 1,
        duration: m.duration ?? 0,
        views: m.clip ? 100 + a.id * 13 : 0,
        comments: 0,
        sort_time: a.sortTime,
        width: m.width ?? MEDIA_WIDTH,
        height: m.height ?? MEDIA_HEIGHT,
        title: a.title,
        thumb: this.image(m.image ?? m.cover ?? ''),
        src: m.clip ? this.clip(m.clip) : '',
        sorts: '',
        addtime: a.addtime,
      })),
    };
  }

  /**
   * An unknown account gives empty texts, so a comment or message of a missing user can still be
   * answered. The thumb is already absolute; don't pass it through `image` again.
   */
  private author(id: number): { nickname: string; thumb: string } {
    const a = this.state.accounts.get(id);
    return { nickname: a?.nickname ?? '', thumb: this.image(a?.thumb ?? '') };
  }

  reply(kind: CommentKind, comment: Comment, r: Reply, viewer: number): Json {
    const answered = r.direct ? undefined : comment.replies.find((x) => x.id === r.to);
    // A stored `pid` wins. Otherwise it is the author of the reply that `r.to` names within this
    // comment; for a direct reply, or when that reply is not found, it is the comment's author.
    const pid = r.pid ?? (answered ? answered.user_id : comment.user_id);
    const { nickname, thumb } = this.author(r.user_id);
    return {
      id: r.id,
      user_id: r.user_id,
      nickname,
      thumb,
      content: r.content,
      addtime: r.addtime,
      likes: r.likes,
      is_like: this.state.commentLikes[kind].replies.has(viewer, r.id) ? 1 : 0,
      is_direct: r.direct ? 1 : 0,
      pid,
      p_nickname: this.author(pid).nickname,
    };
  }

  /** A comment with the given replies (the newest two in lists, a page of them in a thread). */
  comment(c: Comment, viewer: number, replies: Reply[]): Json {
    // `count` is the number of all replies, while `replies` holds just those the caller chose, so
    // the two may differ.
    const { nickname, thumb } = this.author(c.user_id);
    return {
      id: c.id,
      user_id: c.user_id,
      nickname,
      thumb,
      content: c.content,
      addtime: c.addtime,
      count: c.replies.length,
      likes: c.likes,
      is_like: this.state.commentLikes[c.kind].comments.has(viewer, c.id) ? 1 : 0,
      replies: replies.map((r) => this.reply(c.kind, c, r, viewer)),
    };
  }

  /**
   * The sender's name and picture are looked up when the answer is made, so they follow later
   * changes of the account.
   */
  commentMessage(m: CommentMessage): Json {
    const { nickname, thumb } = this.author(m.from_user_id);
    return {
      type: m.type,
      id: m.id,
      res_id: m.res_id,
      from_user_id: m.from_user_id,
      from_user_name: nickname,
      from_user_avatar: thumb,
      from_brief: m.from_brief,
      reply_brief: m.reply_brief ?? '',
      addtime: m.addtime,
    };
  }

  /**
   * `link` and `content` go out as stored, without the placeholder filling that article HTML gets.
   */
  systemMessage(m: SystemMessage): Json {
    return {
      type: m.type,
      id: m.id,
      res_id: m.res_id,
      title: m.title,
      link: m.link,
      addtime: m.addtime,
      content: m.content,
    };
  }
}

/**
 * Degrees, not radians. The type is structural, so `store` can pass a whole `Store` as the target.
 */
interface Place {
  latitude: number;
  longitude: number;
}

/** Great-circle distance, worded as the branch list shows it. */
export function distanceText(from: Place, to: Place): string {
  // A start of exactly 0, 0 is taken as no position and gives the same empty text as a store asked
  // for without one.
  if (from.latitude === 0 && from.longitude === 0) return '';
  const metres = metresBetween(from, to);
  // 850.4 metres read "850m", 1234 metres read "1.2km".
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** Great-circle distance in metres. */
export function metresBetween(from: Place, to: Place): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLon = (to.longitude - from.longitude) * rad;
  // The haversine term, 0 for equal points and 1 for opposite ones. It keeps its precision for
  // short distances, where a formula built on the arc cosine loses it.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // 6371000 is the mean Earth radius in metres. One degree of latitude comes to about 111195
  // metres, worded "111.2km".
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}
