// The keys and JSON types the app reads each answer into, for the demo's tests.
// They come from the app's own field tables, so an answer that drifts from what the
// app reads fails here. "int" accepts only safe JSON integers (the app refuses 3.0
// or "3"); a trailing "?" also lets the value be null.
import { ActivityEntity } from '@/models/activity_entity';
import { CommentEntity } from '@/models/comment_entity';
import { CommentMessageEntity } from '@/models/comment_message_entity';
import { ContestEntity } from '@/models/contest_entity';
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { entityKindOf, type FieldTable } from '@/models/entity';
import { ErrorEntity } from '@/models/error_entity';
import { Find as FindEntity } from '@/models/find';
import { FindDetail as FindDetailEntity } from '@/models/find_detail';
import { InfoEntity } from '@/models/info_entity';
import { count, int, text, type FieldKind } from '@/models/json_reader';
import { MessageCountEntity } from '@/models/message_count_entity';
import { RecommendEntity } from '@/models/recommend_entity';
import { RecommendVideo as RecommendVideoEntity } from '@/models/recommend_video';
import { LAUNCH_ADVERT_JSON_FIELDS } from '@/models/records/launch_advert';
import { USER_JSON_FIELDS } from '@/models/records/user';
import { SlideEntity } from '@/models/slide_entity';
import { StoreEntity } from '@/models/store_entity';
import { StudioEntity } from '@/models/studio_entity';
import { SystemMessageEntity } from '@/models/system_message_entity';
import { UserEntity as AppUserEntity } from '@/models/user_entity';
import { VideoCountsEntity } from '@/models/video_counts_entity';
import { VideoEntity } from '@/models/video_entity';
import { VideoListEntity } from '@/models/video_list_entity';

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

/** The JSON kind of one of the app's plain field kinds. */
function plainKind(kind: FieldKind<unknown>): Kind | null {
  // The demo's counts are never below 0, but their JSON kind is an integer all the same.
  if (kind === int || kind === count) return 'int';
  if (kind === text) return 'text';
  return null;
}

/**
 * The answer shape of one of the app's field tables, key for key: a nested entity may
 * be null, a list of entities is a list. `stricter` names what the demo promises beyond
 * the app's kinds (a text that may be null, the elements of a list taken as it comes);
 * it may only name keys of the table, so that a key renamed in the app fails here too.
 */
export function schemaOf(
  fields: FieldTable,
  stricter: Readonly<Record<string, Kind>> = {},
): Schema {
  const schema: Schema = {};
  for (const [field, [key, kind]] of Object.entries(fields)) {
    const nested = entityKindOf(kind);
    const derived = nested
      ? (nested.many ? listOf : nullable)(schemaOf(nested.entity.fields))
      : plainKind(kind);
    const chosen = stricter[key] ?? derived;
    if (chosen === null) throw new Error(`field ${field} ("${key}") needs a stated kind`);
    schema[key] = chosen;
  }
  for (const key of Object.keys(stricter)) {
    if (!(key in schema)) throw new Error(`no key "${key}" in the app's table`);
  }
  return schema;
}

export const DanceSort = schemaOf(DanceSortEntity.fields);
export const Video = schemaOf(VideoEntity.fields);
export const VideoListItem = schemaOf(VideoListEntity.fields);
export const Recommend = schemaOf(RecommendEntity.fields);
export const Slide = schemaOf(SlideEntity.fields);
export const RecommendVideo = schemaOf(RecommendVideoEntity.fields);
export const FindDetail = schemaOf(FindDetailEntity.fields);
export const Find = schemaOf(FindEntity.fields);
export const UserEntity = schemaOf(AppUserEntity.fields);
export const Dancer = schemaOf(DancerEntity.fields);
export const Studio = schemaOf(StudioEntity.fields);
// The demo's branches may have no schedule card; their album is a list of addresses.
export const Store = schemaOf(StoreEntity.fields, { schedule_card: 'text?', album: 'texts' });
export const Contest = schemaOf(ContestEntity.fields);
export const Info = schemaOf(InfoEntity.fields);
export const Activity = schemaOf(ActivityEntity.fields);
export const Comment = schemaOf(CommentEntity.fields);
export const CommentMessage = schemaOf(CommentMessageEntity.fields);
export const SystemMessage = schemaOf(SystemMessageEntity.fields);
export const MessageCount = schemaOf(MessageCountEntity.fields);
export const VideoCounts = schemaOf(VideoCountsEntity.fields);

/** The signed-in account record (sign-in answers and "login/info"). */
export const User = schemaOf(USER_JSON_FIELDS);
export const LaunchAdvert = schemaOf(LAUNCH_ADVERT_JSON_FIELDS);
export const Refused = schemaOf(ErrorEntity.fields);

// Answers that the app reads one field of.
export const Content: Schema = { content: 'text' };
export const NewId: Schema = { id: 'int' };
export const FollowStatus: Schema = { status: 'int' };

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
