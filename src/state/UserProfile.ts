import type { DatabaseHelper } from '../database/DatabaseHelper';
import type { UserInfo } from '../database/UserInfo';
import { GENDER_CODE, type GenderText } from '../rules/gender';
import { storedBirthday } from '../rules/birthDate';

type ProfileStore = Pick<DatabaseHelper, 'getUserInfo' | 'upsertUserInfo'>;

/**
 * The user's stored gender and birthday, as the screens read and change them.
 * Each write stores one column in its stored form; nothing is cached, so
 * every read is what the database holds. Nothing is caught.
 */
export class UserProfile {
  constructor(private readonly db: ProfileStore) {}

  getUserInfo(): Promise<UserInfo | null> {
    return this.db.getUserInfo();
  }

  /** Stores the gender's code: 1 for "男", 2 for "女". */
  saveGender(gender: GenderText): Promise<void> {
    return this.db.upsertUserInfo({ gender: GENDER_CODE[gender] });
  }

  /** Stores the date's local midnight in milliseconds since the epoch. */
  saveBirthday(date: Date): Promise<void> {
    return this.db.upsertUserInfo({ birthday: storedBirthday(date) });
  }
}
