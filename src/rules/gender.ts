/** Gender codes of `user_info.gender`: writers store 1 or 2; readers show "男" only for 1. */
export const GENDER_CODE = { 男: 1, 女: 2 } as const;
export type GenderText = keyof typeof GENDER_CODE;

export function genderText(code: number): GenderText {
  return code === GENDER_CODE.男 ? '男' : '女';
}
