// The signed-in account or the guest. Unset fields are null.
import { readFields, type FieldTable as JsonFieldTable } from '@/models/entity';
import { int, text } from '@/models/json_reader';
import type { FieldTable } from './record_adapter';
import { FieldTableAdapter } from './record_adapter';

export class User {
  hasQq: number | null = 0;
  hasPsw: number | null = 0;
  hasWx: number | null = 0;
  hasWb: number | null = 0;
  showCollect: number | null = 0;
  showLike: number | null = 0;
  sex: number | null = 0;
  theme: number | null = 0;
  fans: number | null = 0;
  likes: number | null = 0;
  follows: number | null = 0;
  followStudios: number | null = 0;
  followDancers: number | null = 0;
  birthdays: number | null = 0;
  id: number | null = 0;
  phone: string | null = '';
  nickname: string | null = '';
  thumb: string | null = '';
  cover: string | null = '';
  qqName: string | null = '';
  wbName: string | null = '';
  wxName: string | null = '';
  sign: string | null = '';
  locale: string | null = '';
  token: string | null = '';
  link: string | null = '';

  /**
   * Every field from its JSON key; a missing key leaves the field unset. No conversion:
   * a value of the wrong kind, an integer beyond the safe range included, fails the read.
   */
  static fromJson(json: Record<string, unknown>): User {
    const user = new User();
    readFields(user, USER_JSON_FIELDS, json, 'User');
    return user;
  }
}

/** Longer than any token a sign-in answers; every request carries it. */
export const MAX_TOKEN_LENGTH = 512;

const SENDABLE_TOKEN = new RegExp(`^[\\x21-\\x7e]{0,${MAX_TOKEN_LENGTH}}$`);

/**
 * Whether the token can go as "x-user-token": visible ASCII of sane length. No
 * token (the guest, an answer without one) goes as an empty value. Any other
 * would make every private request fail before it is sent.
 */
export function isSendableToken(token: string | null): boolean {
  return token === null || SENDABLE_TOKEN.test(token);
}

/** Field, JSON key and kind, in record index order 0-25. */
export const USER_FIELDS: ReadonlyArray<readonly [keyof User & string, string, 'int' | 'text']> = [
  ['hasQq', 'has_qq', 'int'],
  ['hasPsw', 'has_psw', 'int'],
  ['hasWx', 'has_wx', 'int'],
  ['hasWb', 'has_wb', 'int'],
  ['showCollect', 'show_collect', 'int'],
  ['showLike', 'show_like', 'int'],
  ['sex', 'sex', 'int'],
  ['theme', 'theme', 'int'],
  ['fans', 'fans', 'int'],
  ['likes', 'likes', 'int'],
  ['follows', 'follows', 'int'],
  ['followStudios', 'follow_studios', 'int'],
  ['followDancers', 'follow_dancers', 'int'],
  ['birthdays', 'birthdays', 'int'],
  ['id', 'id', 'int'],
  ['phone', 'phone', 'text'],
  ['nickname', 'nickname', 'text'],
  ['thumb', 'thumb', 'text'],
  ['cover', 'cover', 'text'],
  ['qqName', 'qq_name', 'text'],
  ['wbName', 'wb_name', 'text'],
  ['wxName', 'wx_name', 'text'],
  ['sign', 'sign', 'text'],
  ['locale', 'locale', 'text'],
  ['token', 'token', 'text'],
  ['link', 'link', 'text'],
];

/** The JSON keys of the account record, as the sign-in answers carry it. */
export const USER_JSON_FIELDS: JsonFieldTable = Object.freeze(
  Object.fromEntries(
    USER_FIELDS.map(([field, key, kind]) => [field, [key, kind === 'int' ? int : text] as const]),
  ),
);

/** Fields 0-14 are integers, 15-25 texts, in the order of USER_FIELDS. */
export class UserAdapter extends FieldTableAdapter<User> {
  readonly typeId = 1;
  readonly recordClass = User;
  protected readonly fields: FieldTable<User> = USER_FIELDS.map(
    ([field, , kind], index) => [index, field, kind] as const,
  );
}
