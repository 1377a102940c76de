/*
 * Checks how a profile's gender and birthday end up in the user_info table of a temporary
 * database. The rows are read with raw SQL beside the profile's own methods, so a wrong encoding
 * cannot be hidden by a matching decoder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../../src/state/UserProfile';
import { tempDatabase } from '../../support/tempDatabase';

let db: ReturnType<typeof tempDatabase>;
// The optional call covers a test that fails before it has opened its database.
afterEach(() => db?.cleanup());

const stored = () => db.inspect((raw) => raw.prepare('SELECT gender, birthday FROM user_info').all());

describe('UserProfile', () => {
  it.each([
    { gender: '男', code: 1 },
    { gender: '女', code: 2 },
  ] as const)('stores "$gender" as $code and leaves the birthday alone', async ({ gender, code }) => {
    db = tempDatabase();
    const profile = new UserProfile(db.helper);
    // Months count from zero, so this is 10 May 1995; saving the gender afterwards must keep it.
    await profile.saveBirthday(new Date(1995, 4, 10));
    await profile.saveGender(gender);
    expect(stored()).toEqual([{ gender: code, birthday: new Date(1995, 4, 10).getTime() }]);
  });

  it('stores a birthday as its local midnight, whatever time of day the date carries', async () => {
    db = tempDatabase();
    const profile = new UserProfile(db.helper);
    await profile.saveBirthday(new Date(2001, 11, 31, 23, 59, 58, 999));
    // No gender was saved, and the row holds 0 for it.
    expect(stored()).toEqual([{ gender: 0, birthday: new Date(2001, 11, 31).getTime() }]);
    const info = await profile.getUserInfo();
    expect([info?.gender, info?.birthday]).toEqual([0, new Date(2001, 11, 31).getTime()]);
  });

  it('answers no profile before anything is stored', async () => {
    db = tempDatabase();
    expect(await new UserProfile(db.helper).getUserInfo()).toBeNull();
  });
});
