// The keys and JSON types the app reads each answer into, for the demo's tests.
// "int" accepts only JSON integers (the app refuses 3.0 or "3"); a trailing "?"
// also lets the value be null.

export type Kind = 'int' | 'int?' | 'text' | 'text?' | 'texts' | Schema | Nullable | ListOf;
export interface Schema {
  [key: string]: Kind;
}
interface Nullable {
  nullable: Schema;
}
interface ListOf {
  listOf: Schema;
}

const nullable = (schema: Schema): Nullable => ({ nullable: schema });
const listOf = (schema: Schema): ListOf => ({ listOf: schema });

export const DanceSort: Schema = { id: 'int', name: 'text' };
const VideoUser: Schema = { id: 'int', name: 'text', thumb: 'text', fans: 'int', status: 'int' };

export const Video: Schema = {
  is_like: 'int',
  is_collect: 'int',
  likes: 'int',
  collects: 'int',
  comments: 'int',
  shares: 'int',
  views: 'int',
  duration: 'int',
  sort_time: 'int',
  sort_id: 'int',
  id: 'int',
  title: 'text',
  thumb: 'text',
  src: 'text',
  link: 'text',
  digest: 'text',
  addtime: 'text',
  modtime: 'text',
  music: 'text',
  user: nullable(VideoUser),
  studio: nullable(VideoUser),
  dancers: listOf(VideoUser),
  sorts: listOf(DanceSort),
};

export const VideoListItem: Schema = {
  id: 'int',
  duration: 'int',
  views: 'int',
  comments: 'int',
  sort_time: 'int',
  width: 'int',
  height: 'int',
  title: 'text',
  thumb: 'text',
  src: 'text',
  sorts: 'text',
  addtime: 'text',
};

export const Recommend: Schema = {
  id: 'int',
  type: 'int',
  type_id: 'int',
  comments: 'int',
  views: 'int',
  sort_time: 'int',
  duration: 'int',
  thumb: 'text',
  link: 'text',
  title: 'text',
  sort: 'text',
};

export const Slide: Schema = { id: 'int', link: 'text', thumb: 'text', title: 'text', type: 'int' };

export const RecommendVideo: Schema = {
  id: 'int',
  title: 'text',
  thumb: 'text',
  src: 'text',
  duration: 'int',
  views: 'int',
  comments: 'int',
  sorts: 'text',
};

const FindUser: Schema = {
  is_dancer: 'int',
  is_follow: 'int',
  id: 'int',
  name: 'text',
  thumb: 'text',
};
export const FindDetail: Schema = {
  is_like: 'int',
  likes: 'int',
  collects: 'int',
  comments: 'int',
  shares: 'int',
  user: nullable(FindUser),
};
export const Find: Schema = {
  id: 'int',
  title: 'text',
  link: 'text',
  thumb: 'text',
  src: 'text',
  digest: 'text',
  detail: nullable(FindDetail),
};

export const UserEntity: Schema = {
  sex: 'int',
  follow_state: 'int',
  opus: 'int',
  id: 'int',
  sort_id: 'int',
  info_views: 'int',
  likes: 'int',
  follow_dancers: 'int',
  follow_studios: 'int',
  follows: 'int',
  fans: 'int',
  nickname: 'text',
  link: 'text',
  thumb: 'text',
  cover: 'text',
  sign: 'text',
};

export const Dancer: Schema = {
  id: 'int',
  sort_id: 'int',
  fans: 'int',
  views: 'int',
  videos: 'int',
  is_follow: 'int',
  name: 'text',
  thumb: 'text',
  banner: 'text',
  sorts: 'text',
  digest: 'text',
  link: 'text',
};

export const Studio: Schema = {
  is_follow: 'int',
  id: 'int',
  sort_id: 'int',
  videos: 'int',
  fans: 'int',
  views: 'int',
  sort_time: 'int',
  name: 'text',
  thumb: 'text',
  digest: 'text',
  banner: 'text',
  link: 'text',
};

export const Store: Schema = {
  id: 'int',
  sort_time: 'int',
  distance: 'text',
  phone: 'text',
  store_name: 'text',
  business_hours: 'text',
  address: 'text',
  thumb: 'text',
  schedule_card: 'text?',
  link: 'text',
  album: 'texts',
};

export const Contest: Schema = {
  id: 'int',
  videos: 'int',
  views: 'int',
  sort_time: 'int',
  addtime: 'text',
  title: 'text',
  link: 'text',
  thumb: 'text',
};

export const Info: Schema = {
  id: 'int',
  is_collect: 'int',
  is_like: 'int',
  sort_time: 'int',
  comments: 'int',
  shares: 'int',
  collects: 'int',
  likes: 'int',
  views: 'int',
  sort_name: 'text',
  addtime: 'text',
  title: 'text',
  link: 'text',
  thumb: 'text',
  digest: 'text',
  content: 'text',
  user: nullable(UserEntity),
};

export const Activity: Schema = {
  id: 'int',
  type: 'int',
  shares: 'int',
  comments: 'int',
  likes: 'int',
  is_like: 'int',
  sort_time: 'int',
  title: 'text',
  addtime: 'text',
  link: 'text',
  dancer: nullable(Dancer),
  media: listOf(VideoListItem),
};

const Reply: Schema = {
  id: 'int',
  user_id: 'int',
  nickname: 'text',
  thumb: 'text',
  content: 'text',
  addtime: 'text',
  likes: 'int',
  is_like: 'int',
  is_direct: 'int',
  pid: 'int',
  p_nickname: 'text',
};
export const Comment: Schema = {
  id: 'int',
  user_id: 'int',
  nickname: 'text',
  thumb: 'text',
  content: 'text',
  addtime: 'text',
  count: 'int',
  likes: 'int',
  is_like: 'int',
  replies: listOf(Reply),
};

export const CommentMessage: Schema = {
  type: 'int',
  id: 'int',
  res_id: 'int',
  from_user_id: 'int',
  from_user_name: 'text',
  from_user_avatar: 'text',
  from_brief: 'text',
  reply_brief: 'text',
  addtime: 'text',
};

export const SystemMessage: Schema = {
  type: 'int',
  id: 'int',
  res_id: 'int',
  title: 'text',
  link: 'text',
  addtime: 'text',
  content: 'text',
};

export const MessageCount: Schema = { comment: 'int', like: 'int', system: 'int' };
export const VideoCounts: Schema = {
  published: 'int',
  checking: 'int',
  failed: 'int',
  drafted: 'int',
};

/** The signed-in account record (sign-in answers and "login/info"). */
export const User: Schema = {
  has_qq: 'int',
  has_psw: 'int',
  has_wx: 'int',
  has_wb: 'int',
  show_collect: 'int',
  show_like: 'int',
  sex: 'int',
  theme: 'int',
  fans: 'int',
  likes: 'int',
  follows: 'int',
  follow_studios: 'int',
  follow_dancers: 'int',
  birthdays: 'int',
  id: 'int',
  phone: 'text',
  nickname: 'text',
  thumb: 'text',
  cover: 'text',
  qq_name: 'text',
  wb_name: 'text',
  wx_name: 'text',
  sign: 'text',
  locale: 'text',
  token: 'text',
  link: 'text',
};

export const LaunchAdvert: Schema = { title: 'text', src: 'text', link: 'text' };
export const Content: Schema = { content: 'text' };
export const NewId: Schema = { id: 'int' };
export const FollowStatus: Schema = { status: 'int' };
export const Refused: Schema = { message: 'text', status_code: 'int' };

/** Every way `value` differs from `schema`: missing or extra keys and wrong JSON types. */
export function shapeErrors(value: unknown, schema: Schema, at = '$'): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${at}: not an object`];
  const record = value as Record<string, unknown>;
  const errors = Object.keys(record)
    .filter((k) => !(k in schema))
    .map((k) => `${at}.${k}: unexpected key`);
  for (const [key, kind] of Object.entries(schema)) {
    const v = record[key];
    const here = `${at}.${key}`;
    if (!(key in record)) errors.push(`${here}: missing`);
    else if (typeof kind === 'string') {
      if (v === null && kind.endsWith('?')) continue;
      const base = kind.replace('?', '');
      const fine =
        base === 'int'
          ? Number.isSafeInteger(v)
          : base === 'text'
            ? typeof v === 'string'
            : Array.isArray(v) && v.every((x) => typeof x === 'string');
      if (!fine) errors.push(`${here}: ${JSON.stringify(v)} is not ${kind}`);
    } else if ('nullable' in kind) {
      if (v !== null) errors.push(...shapeErrors(v, kind.nullable as Schema, here));
    } else if ('listOf' in kind) {
      if (!Array.isArray(v)) errors.push(`${here}: not a list`);
      else
        v.forEach((x, i) => errors.push(...shapeErrors(x, kind.listOf as Schema, `${here}[${i}]`)));
    } else errors.push(...shapeErrors(v, kind, here));
  }
  return errors;
}
