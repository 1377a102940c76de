package com.tolvee.zanquo;

/** The nine presets a new database starts with, in their order: title, subtitle, emoji. */
final class BuiltInPresets {

    static final String[][] ROWS = {
        { "高情商", "给她恰如其分的回应", "🎭" },
        { "撩女生", "几句话，就撩拨了她心弦", "😘" },
        { "幽默", "无法拒绝快乐，也无法拒绝你", "😄" },
        { "暖男", "温暖如春风，细腻入人心", "\u2600\uFE0F" },
        { "暧昧拉扯", "若即若离的距离最撩人", "💋" },
        { "情场高手", "爱情是博弈，赢是必然", "🎀" },
        { "温柔大叔", "成熟稳重，温柔体贴", "😊" },
        { "风流浪子", "浪漫随性，无拘无束", "🎁" },
        { "逗比", "搞笑幽默，欢乐无限", "😋" },
    };

    private BuiltInPresets() {}
}
