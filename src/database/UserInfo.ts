import { optionalInteger, readMap, type ColumnMap } from './columns';

/** The user's profile: the row of `user_info` (the gender codes are in `rules/gender`). */
export class UserInfo {
  constructor(
    readonly gender: number | null,
    /** Milliseconds since the epoch of the birthday's local midnight. */
    readonly birthday: number | null,
  ) {}

  static fromMap(map: ColumnMap): UserInfo {
    const read = readMap(map);
    optionalInteger(read, 'id');
    return new UserInfo(optionalInteger(read, 'gender'), optionalInteger(read, 'birthday'));
  }
}
