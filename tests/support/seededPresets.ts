/**
 * The nine presets a new database file holds, in their order, written out as
 * the app must store them: the tests hold the app's seed to this, never to
 * itself.
 */
export const SEEDED_PRESETS: readonly { title: string; subtitle: string; emoji: string }[] = [
  { title: '高情商', subtitle: '给她恰如其分的回应', emoji: '🎭' },
  { title: '撩女生', subtitle: '几句话，就撩拨了她心弦', emoji: '😘' },
  { title: '幽默', subtitle: '无法拒绝快乐，也无法拒绝你', emoji: '😄' },
  { title: '暖男', subtitle: '温暖如春风，细腻入人心', emoji: '\u2600\uFE0F' },
  { title: '暧昧拉扯', subtitle: '若即若离的距离最撩人', emoji: '💋' },
  { title: '情场高手', subtitle: '爱情是博弈，赢是必然', emoji: '🎀' },
  { title: '温柔大叔', subtitle: '成熟稳重，温柔体贴', emoji: '😊' },
  { title: '风流浪子', subtitle: '浪漫随性，无拘无束', emoji: '🎁' },
  { title: '逗比', subtitle: '搞笑幽默，欢乐无限', emoji: '😋' },
];
