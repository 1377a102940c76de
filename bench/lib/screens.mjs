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

/** A screen's title in its header bar: the same words elsewhere on the screen under it do not count. */
const titled = (title) => ({ texts: [title], inViewport: [title], within: 'ion-title' });

/** What shows first on each screen opened by a tap: its title (a dialog: its heading). */
export const OPENED = {
  /** The empty Ionic app's pushed page. */
  emptyPushed: titled('第二页'),
  intimacy: titled('聊天亲密度'),
  market: titled('人设市场'),
  /** The first custom-persona step carries its question as its title, under a bar without one. */
  nickname: { texts: ['希望别人怎么称呼你'], inViewport: ['希望别人怎么称呼你'] },
  order: titled('我的键盘'),
  basicPresets: titled('键盘基础预设'),
  about: titled('关于Tolvee键盘'),
  enableDialog: { texts: ['温馨提示'], inViewport: ['温馨提示'], within: 'ion-alert' },
  /** The mine tab, for going to it before its rows are tapped. */
  mineTab: { texts: ['基础设置', '键盘基础预设'], inViewport: ['键盘基础预设'] },
};
