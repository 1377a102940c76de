import { optionalInteger, readMap, type ColumnMap } from './columns';

/** Gender codes of `user_info.gender`: writers store 1 or 2; readers show "男" only for 1. */
export const GENDER_CODE = { 男: 1, 女: 2 } as const;
export type GenderText = keyof typeof GENDER_CODE;

export function genderText(code: number): GenderText {
  return code === GENDER_CODE.男 ? '男' : '女';
}

/** The user's profile: the row of `user_info`. */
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
