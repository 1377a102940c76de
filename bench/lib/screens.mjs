// What each measured screen shows once it is drawn, as texts to watch for.
// They follow what each screen is meant to show, not its markup.
import { CATEGORIES, personasOf } from './marketServer.mjs';

const SEED_TITLES = ['高情商', '撩女生', '幽默', '暖男', '暧昧拉扯', '情场高手', '温柔大叔', '风流浪子', '逗比'];

export const SCREENS = {
  /** The welcome screen's greeting, in the viewport. */
  welcome: { texts: ['欢迎来到 Tolvee'], inViewport: ['欢迎来到 Tolvee'] },
  /** The home tab: the intimacy label in the viewport and the first nine presets (the seeds) laid out. */
  home: { texts: ['聊天亲密度', ...SEED_TITLES], inViewport: ['聊天亲密度'] },
  /** The home tab without my keyboards: what can show before the database answers. */
  homeShell: { texts: ['聊天亲密度'], inViewport: ['聊天亲密度'] },
  /** The static page: the same greeting. */
  floor: { texts: ['欢迎来到 Tolvee'], inViewport: ['欢迎来到 Tolvee'] },
  /** The empty Ionic app: its header title and its button. */
  empty: { texts: ['空白应用', '开始使用'], inViewport: ['空白应用', '开始使用'] },
  /** The order screen: its hint line and the first preset's tile. */
  order: { texts: ['长按并拖动即可调整键盘顺序', SEED_TITLES[0]], inViewport: ['长按并拖动即可调整键盘顺序'] },
};

/** A category page with its cards: every card title laid out, the first one in the viewport. */
export function categoryCards(index) {
  const titles = personasOf(CATEGORIES[index]).map((p) => p.title);
  return { texts: titles, inViewport: [titles[0]] };
}
