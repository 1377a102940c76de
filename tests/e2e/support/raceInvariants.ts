import { PERSONAS } from '../../../dev-server/market-data.mjs';
import type { DatabaseProbe } from './app';
import { CUSTOM_NAME_PREFIX, type RaceLog } from './raceWalker';

type Sql = DatabaseProbe['sql'];

/** The nine presets a new database starts with, by id. */
const BUILT_IN: ReadonlyArray<readonly [string, string, string]> = [
  ['高情商', '给她恰如其分的回应', '🎭'],
  ['撩女生', '几句话，就撩拨了她心弦', '😘'],
  ['幽默', '无法拒绝快乐，也无法拒绝你', '😄'],
  ['暖男', '温暖如春风，细腻入人心', '\u2600\uFE0F'],
  ['暧昧拉扯', '若即若离的距离最撩人', '💋'],
  ['情场高手', '爱情是博弈，赢是必然', '🎀'],
  ['温柔大叔', '成熟稳重，温柔体贴', '😊'],
  ['风流浪子', '浪漫随性，无拘无束', '🎁'],
  ['逗比', '搞笑幽默，欢乐无限', '😋'],
];

/** A generation press this long before a reload may have been cut off before its insert reached the database. */
const CUT_OFF_WINDOW_MS = 3000;

/** A row for a message; a market id beyond 2^53 comes as a bigint, which JSON cannot write. */
const rowText = (value: unknown) => JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
const duplicates = (values: unknown[]) => values.filter((value, index) => values.indexOf(value) !== index);

/**
 * Everything that must hold in the stored data whatever the user did, as far
 * as `log` tells what they did. Answers the violations found (none when sound).
 */
export async function storedDataViolations(sql: Sql, log: RaceLog): Promise<string[]> {
  const found: string[] = [];
  const integrity = await sql('PRAGMA integrity_check');
  if (JSON.stringify(integrity) !== JSON.stringify([{ integrity_check: 'ok' }])) found.push(`integrity_check: ${JSON.stringify(integrity)}`);

  const tables = (await sql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((row) => row.name);
  if (!tables.includes('keyboard_presets') || !tables.includes('user_info')) {
    // The app creates the file at its first data operation; until then there is nothing to check.
    if (log.profileWritten || log.generations.length > 0) found.push(`the tables are missing: ${JSON.stringify(tables)}`);
    return found;
  }

  const profile = await sql('SELECT id, gender, typeof(gender) AS gender_type, typeof(birthday) AS birthday_type FROM user_info');
  if (profile.length > 1) found.push(`user_info holds ${profile.length} rows`);
  if (log.profileWritten && profile.length === 0) found.push('the first run stored a gender, but user_info is empty');
  for (const row of profile) {
    if (row.gender_type !== 'integer' || ![0, 1, 2].includes(row.gender as number)) found.push(`user_info gender ${rowText(row)}`);
    if (row.birthday_type !== 'integer') found.push(`user_info birthday is ${String(row.birthday_type)}`);
  }
  if (log.profileWritten && profile.length === 1 && ![1, 2].includes(profile[0].gender as number)) {
    found.push(`the first run stored a gender, but user_info.gender is ${String(profile[0].gender)}`);
  }

  const rows = await sql(`
    SELECT id, title, subtitle, emoji, order_index, is_from_market, market_preset_id, created_at, updated_at,
           typeof(id) AS t_id, typeof(title) AS t_title, typeof(subtitle) AS t_subtitle, typeof(emoji) AS t_emoji,
           typeof(order_index) AS t_order, typeof(is_from_market) AS t_market, typeof(market_preset_id) AS t_market_id,
           typeof(user_id) AS t_user, typeof(cloud_id) AS t_cloud, typeof(created_at) AS t_created, typeof(updated_at) AS t_updated
    FROM keyboard_presets`);
  const ids = rows.map((row) => row.id);
  if (duplicates(ids).length) found.push(`preset ids repeat: ${JSON.stringify(duplicates(ids))}`);
  const orders = rows.map((row) => row.order_index);
  if (duplicates(orders).length) found.push(`order_index values repeat: ${JSON.stringify(duplicates(orders))}`);
  const marketIds = rows.filter((row) => row.market_preset_id !== null).map((row) => row.market_preset_id);
  if (duplicates(marketIds).length) found.push(`market personas stored twice: ${rowText(duplicates(marketIds))}`);

  const customCounts = new Map<string, number>();
  for (const row of rows) {
    const where = `preset ${String(row.id)} (${String(row.title)})`;
    // What the app's reader requires of every row.
    const readable =
      row.t_id === 'integer' &&
      row.t_title === 'text' &&
      ['text', 'null'].includes(row.t_subtitle as string) &&
      ['text', 'null'].includes(row.t_emoji as string) &&
      row.t_order === 'integer' &&
      row.t_market === 'integer' &&
      ['integer', 'null'].includes(row.t_market_id as string) &&
      row.t_user === 'null' &&
      row.t_cloud === 'null' &&
      row.t_created === 'integer' &&
      row.t_updated === 'integer';
    if (!readable) found.push(`${where} breaks the record's rules: ${rowText(row)}`);
    if (row.created_at !== row.updated_at) found.push(`${where}: created_at ${String(row.created_at)} ≠ updated_at ${String(row.updated_at)}`);

    const id = row.id as number;
    if (row.is_from_market === 1) {
      const persona = PERSONAS.find((item) => String(item.id) === String(row.market_preset_id));
      if (!persona) found.push(`${where} names market persona ${String(row.market_preset_id)}, which the market does not have`);
      else if (row.title !== persona.title || row.subtitle !== persona.subtitle || row.emoji !== '😊') {
        found.push(`${where} does not match market persona ${persona.id}: ${rowText(row)}`);
      }
    } else if (row.is_from_market === 0 && id >= 1 && id <= BUILT_IN.length) {
      const [title, subtitle, emoji] = BUILT_IN[id - 1];
      if (row.title !== title || row.subtitle !== subtitle || row.emoji !== emoji || row.market_preset_id !== null) {
        found.push(`${where} is no longer built-in preset ${id}: ${rowText(row)}`);
      }
    } else if (row.is_from_market === 0 && typeof row.title === 'string' && row.title.startsWith(CUSTOM_NAME_PREFIX)) {
      if (row.market_preset_id !== null || row.emoji !== '😊') found.push(`${where} is not a custom persona preset: ${rowText(row)}`);
      customCounts.set(row.title, (customCounts.get(row.title) ?? 0) + 1);
    } else {
      found.push(`${where} was made by nothing the user did: ${rowText(row)}`);
    }
  }

  // Each preview screen on which generate was pressed stores its persona exactly once, even when pressed again.
  const pressed = new Map<string, { screens: Set<string>; certain: Set<string> }>();
  for (const press of log.generations) {
    const entry = pressed.get(press.name) ?? { screens: new Set(), certain: new Set() };
    pressed.set(press.name, entry);
    if (entry.screens.has(press.screen)) continue;
    entry.screens.add(press.screen);
    const cutOff = log.teardowns.some((at) => at >= press.at && at - press.at < CUT_OFF_WINDOW_MS);
    if (!cutOff) entry.certain.add(press.screen);
  }
  for (const name of new Set([...pressed.keys(), ...customCounts.keys()])) {
    const stored = customCounts.get(name) ?? 0;
    const entry = pressed.get(name);
    const most = entry?.screens.size ?? 0;
    // The walker avoids removing its own personas, but a tap meant for another tile may land on one.
    const mayBeRemoved = log.removeLabels.includes(`移除 ${name}`);
    const least = mayBeRemoved ? 0 : (entry?.certain.size ?? 0);
    if (stored < least || stored > most) {
      found.push(`custom persona "${name}" stored ${stored} times after generate was pressed on ${most} preview screens (${least} surely complete)`);
    }
  }
  return found;
}
