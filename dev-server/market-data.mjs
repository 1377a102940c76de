// Sample data of the development market: categories, personas and the looks
// their pictures are drawn from (see avatars.mjs).
//
// The set is chosen so that the interesting cases of the market screen show up
// at once: category ids that are not 1..n and not in ascending order, a
// category without personas, a category with more personas than one page
// holds, a persona whose picture is missing, and a persona whose id is beyond
// 2^53 (a bigint here, written as its digits; a double would round it).

/** @typedef {import('./avatars.mjs').Look} Look */

/**
 * @typedef {object} SampleCategory
 * @property {number} id
 * @property {string} categoryName
 * @property {string} categoryType
 */

/**
 * @typedef {object} SamplePersona
 * @property {number | bigint} id    unique over all categories; a bigint beyond the safe range
 * @property {number} categoryId
 * @property {string} title
 * @property {string} subtitle
 * @property {number} userCount
 * @property {string} hotScore
 * @property {Look} look
 * @property {boolean} [pictureMissing]  when true the card picture is never drawn, so its address answers 404
 */

/** The most personas one persona request returns, whatever pageSize asks for. */
export const PAGE_SIZE_LIMIT = 20;

/** The persona whose card picture does not exist (the app shows its placeholder). */
export const MISSING_PICTURE_PERSONA_ID = 107;

/** The persona whose id only a 64-bit integer holds: 2^53 + 1 and its neighbours are one double. */
export const LARGE_ID_PERSONA_ID = 1790000000000000001n;

/**
 * In the order the category request answers with.
 * @type {readonly SampleCategory[]}
 */
export const CATEGORIES = Object.freeze([
  { id: 1, categoryName: '热门', categoryType: '1' },
  { id: 12, categoryName: '恋爱', categoryType: '2' },
  { id: 7, categoryName: '搞笑', categoryType: '2' },
  { id: 3, categoryName: '职场', categoryType: '2' },
  { id: 15, categoryName: '学习', categoryType: '2' },
  { id: 9, categoryName: '治愈', categoryType: '2' },
]);

// Face colours.
const SKIN_LIGHT = '#FFE3CC';
const SKIN_WARM = '#FCD5B5';
const SKIN_TAN = '#F2C29B';
const CAT = '#FFE49A';
const ROBOT = '#E3E8EF';
// Hair colours.
const BLACK = '#2E2A33';
const BROWN = '#6B4A35';
const GOLD = '#E2B55A';
const PINK = '#F59AB8';

/**
 * @param {string} bg
 * @param {string} face
 * @param {Look['eyes']} eyes
 * @param {Look['mouth']} mouth
 * @param {Look['extras']} [extras]
 * @param {string} [hair]
 * @returns {Look}
 */
const look = (bg, face, eyes, mouth, extras = [], hair = undefined) =>
  hair === undefined ? { bg, face, eyes, mouth, extras } : { bg, face, eyes, mouth, extras, hair };

/**
 * @param {number | bigint} id
 * @param {number} categoryId
 * @param {string} title
 * @param {string} subtitle
 * @param {number} userCount
 * @param {string} hotScore
 * @param {Look} personaLook
 * @returns {SamplePersona}
 */
const persona = (id, categoryId, title, subtitle, userCount, hotScore, personaLook) => ({
  id,
  categoryId,
  title,
  subtitle,
  userCount,
  hotScore,
  look: personaLook,
});

/** @type {readonly SamplePersona[]} */
export const PERSONAS = Object.freeze([
  // 热门: more than one page, so the 20-per-page limit is visible.
  persona(201, 1, '霸道总裁', '说一不二，只对你温柔', 1203456, '99', look('#5C6B8A', SKIN_WARM, 'shades', 'flat', ['crown', 'tie'])),
  persona(202, 1, '元气学妹', '每天都有用不完的活力', 856021, '97', look('#FFD6A5', SKIN_LIGHT, 'sparkle', 'laugh', ['long', 'bangs', 'bow'], GOLD)),
  persona(203, 1, '高冷学长', '话不多，但句句在点上', 654300, '96', look('#A2D2FF', SKIN_LIGHT, 'line', 'flat', ['bangs'], BLACK)),
  persona(204, 1, '温柔姐姐', '慢慢说，我都在听', 543210, '96', look('#FFC8DD', SKIN_LIGHT, 'happy', 'smile', ['long', 'bangs', 'flower'], BROWN)),
  persona(205, 1, '阳光男友', '陪你晒太阳也陪你淋雨', 498765, '95', look('#FFE066', SKIN_TAN, 'happy', 'grin', ['bangs', 'sparkle'], BROWN)),
  persona(206, 1, '撒娇小猫', '喵～今天也要被夸夸', 432100, '95', look('#FFCAD4', CAT, 'sparkle', 'cat', ['ears', 'blush'])),
  persona(207, 1, '情商大师', '帮你把话说到心坎里', 401234, '94', look('#BDE0FE', SKIN_WARM, 'wink', 'smile', ['bubble', 'sparkle'])),
  persona(208, 1, '夸夸机器人', '无论什么都能夸出花来', 388888, '94', look('#C1E1C1', ROBOT, 'dots', 'grin', ['antenna', 'blush'])),
  persona(209, 1, '冷笑话王', '保证把天聊冷再聊暖', 356789, '93', look('#B8E0F6', SKIN_LIGHT, 'line', 'smirk', ['sweat', 'crown'])),
  persona(210, 1, '人间清醒', '不内耗，只讲实话', 321098, '93', look('#D8E2DC', SKIN_WARM, 'side', 'flat', ['bangs'], BLACK)),
  persona(211, 1, '社恐救星', '替你想好第一句开场白', 298765, '92', look('#E2ECE9', SKIN_LIGHT, 'dots', 'wavy', ['sweat', 'blush'])),
  persona(212, 1, '吵架必胜', '有理有据，气势拉满', 276543, '92', look('#FF9B85', SKIN_WARM, 'dots', 'o', ['brows', 'bubble'])),
  persona(213, 1, '古风少侠', '江湖路远，与君同行', 254321, '91', look('#C5DEDD', SKIN_LIGHT, 'line', 'smile', ['bun', 'bangs'], BLACK)),
  persona(214, 1, '东北老铁', '唠嗑整得明明白白的', 232109, '91', look('#FFB5A7', SKIN_TAN, 'happy', 'laugh', ['blush', 'tuft'], BLACK)),
  persona(215, 1, '文艺青年', '把日常说成一首诗', 210987, '90', look('#E8DFF5', SKIN_LIGHT, 'sleepy', 'smile', ['bangs', 'note'], BROWN)),
  persona(216, 1, '佛系青年', '随缘回复，心平气和', 198765, '90', look('#DDEDC7', SKIN_WARM, 'sleepy', 'flat', ['sprout'])),
  persona(217, 1, '追星搭子', '一起尖叫一起冲', 187654, '89', look('#BDB2FF', SKIN_LIGHT, 'hearts', 'laugh', ['long', 'bangs', 'note'], PINK)),
  persona(218, 1, '游戏队友', '上分路上不掉链子', 176543, '89', look('#9AD0EC', SKIN_WARM, 'shades', 'grin', ['headphones'])),
  persona(219, 1, '干饭达人', '今天吃什么交给我', 165432, '88', look('#FFD8BE', SKIN_LIGHT, 'happy', 'tongue', ['bowl'])),
  persona(220, 1, '夜猫子', '凌晨三点也在线', 154321, '88', look('#6C7BB8', SKIN_LIGHT, 'sleepy', 'o', ['moon'])),
  persona(221, 1, '邻家哥哥', '靠谱又不啰嗦', 143210, '87', look('#B5D8C9', SKIN_WARM, 'dots', 'smile', ['bangs'], BROWN)),
  persona(222, 1, '甜妹', '说话自带草莓味', 132109, '87', look('#FFC2D1', SKIN_LIGHT, 'wink', 'smile', ['long', 'bangs', 'blush', 'bow'], GOLD)),
  persona(223, 1, '毒舌老板', '表扬没有，建议管够', 121098, '86', look('#B0A8B9', SKIN_TAN, 'glasses', 'smirk', ['brows', 'tie'])),
  persona(224, 1, '彩虹屁专家', '开口就是满分好评', 110987, '86', look('#FFF1B6', SKIN_LIGHT, 'sparkle', 'grin', ['rainbow', 'blush'])),

  // 恋爱
  persona(301, 12, '暖心男友', '早安晚安一句不落', 98765, '95', look('#FFC6A5', SKIN_WARM, 'happy', 'smile', ['bangs', 'heart'], BROWN)),
  persona(302, 12, '体贴女友', '记得你说过的每件小事', 87654, '94', look('#FFB3C6', SKIN_LIGHT, 'dots', 'smile', ['long', 'bangs', 'blush', 'flower'], BROWN)),
  persona(303, 12, '恋爱军师', '教你把喜欢说出口', 76543, '93', look('#E0BBE4', SKIN_WARM, 'glasses', 'smirk', ['heart', 'tuft'], BLACK)),
  persona(304, 12, '暗恋助手', '含蓄又不失分寸', 65432, '92', look('#FFDFD3', SKIN_LIGHT, 'sleepy', 'smile', ['blush', 'bangs'], GOLD)),
  persona(305, 12, '异地恋搭子', '隔着屏幕也有温度', 54321, '91', look('#C7CEEA', SKIN_LIGHT, 'dots', 'smile', ['headphones', 'heart'])),
  persona(306, 12, '纯爱战士', '认真对待每一句喜欢', 43210, '90', look('#FF8FAB', SKIN_WARM, 'hearts', 'grin', ['blush'])),
  persona(307, 12, '哄人专家', '三句话让TA消气', 32109, '89', look('#FFE5B4', SKIN_LIGHT, 'wink', 'tongue', ['blush', 'sparkle'])),
  persona(308, 12, '约会策划', '从开场到散场都安排好', 21098, '88', look('#D4A5A5', SKIN_TAN, 'sparkle', 'smile', ['bangs', 'check'], BLACK)),

  // 搞笑
  persona(101, 7, '毒舌闺蜜', '一针见血又很在乎你', 12345, '98', look('#C9B6FF', SKIN_LIGHT, 'side', 'smirk', ['long', 'bangs'], BLACK)),
  persona(102, 7, '沙雕网友', '正经不过三秒', 23456, '97', look('#FFD166', SKIN_WARM, 'cross', 'tongue', ['sweat'])),
  persona(103, 7, '段子手', '张口就是一个梗', 34567, '96', look('#8ED1FC', SKIN_LIGHT, 'happy', 'laugh', ['bubble', 'tuft'], BLACK)),
  persona(104, 7, '戏精本精', '一句话演出八场戏', 45678, '95', look('#FF9AA2', SKIN_LIGHT, 'sparkle', 'o', ['long', 'bangs', 'bow'], BROWN)),
  persona(105, 7, '废话文学家', '说了好像又没说', 5678, '94', look('#B5EAD7', SKIN_TAN, 'line', 'flat', ['bubble'])),
  persona(106, 7, '谐音梗大王', '梗多到让你扣钱', 6789, '93', look('#FFB347', SKIN_WARM, 'wink', 'grin', ['crown'])),
  {
    ...persona(107, 7, '吐槽役', '专业接梗，精准吐槽', 789, '92', look('#A0C4FF', SKIN_LIGHT, 'side', 'wavy', ['tuft'], BLACK)),
    pictureMissing: true,
  },
  persona(108, 7, '表情包大户', '文字不够，表情来凑', 0, '91', look('#FDFFB6', CAT, 'happy', 'cat', ['ears', 'blush'])),

  // 职场
  persona(401, 3, '职场老油条', '什么场面都接得住', 45210, '93', look('#9BB7D4', SKIN_TAN, 'shades', 'smirk', ['tie', 'bangs'], BLACK)),
  persona(402, 3, '汇报小能手', '重点先说，条理清楚', 38012, '92', look('#A8E6CF', SKIN_LIGHT, 'glasses', 'smile', ['tie', 'bangs'], BROWN)),
  persona(403, 3, '拒绝大师', '礼貌又坚定地说不', 30123, '91', look('#FFAAA5', SKIN_WARM, 'line', 'flat', ['brows', 'tie'])),
  persona(404, 3, '面试教练', '帮你答出亮点', 25678, '90', look('#CDB4DB', SKIN_LIGHT, 'dots', 'smile', ['tie', 'bubble'])),
  persona(405, 3, '摸鱼搭子', '忙里偷闲也要体面', 61234, '95', look('#7FDBDA', SKIN_WARM, 'sleepy', 'cat', ['fish'])),
  persona(406, 3, '邮件写手', '正式场合不失礼', 12034, '88', look('#F1E3D3', SKIN_LIGHT, 'glasses', 'flat', ['mail', 'bangs'], BROWN)),
  persona(LARGE_ID_PERSONA_ID, 3, '会议纪要员', '长话短说，重点一条不漏', 9876, '87', look('#C9E4DE', SKIN_TAN, 'glasses', 'smile', ['book', 'tuft'], BLACK)),

  // 学习
  persona(501, 15, '学霸同桌', '难题拆开讲给你听', 67890, '94', look('#B9FBC0', SKIN_LIGHT, 'glasses', 'smile', ['cap'])),
  persona(502, 15, '英语陪练', '用英文聊聊今天', 56789, '93', look('#98F5E1', SKIN_WARM, 'happy', 'o', ['bubble', 'bangs'], GOLD)),
  persona(503, 15, '考研战友', '一起熬过最难的日子', 45678, '92', look('#FBC4AB', SKIN_TAN, 'dots', 'grin', ['book', 'sweat'])),
  persona(504, 15, '背书监督员', '今天的单词背了吗', 34567, '91', look('#FFCFD2', SKIN_LIGHT, 'side', 'flat', ['book', 'bow', 'bangs'], BLACK)),
  persona(505, 15, '论文润色师', '让每个句子更通顺', 23456, '90', look('#CFBAF0', SKIN_WARM, 'glasses', 'smirk', ['sparkle'])),
  persona(506, 15, '数学小老师', '一步一步推给你看', 12345, '89', look('#90DBF4', SKIN_LIGHT, 'happy', 'smile', ['cap', 'blush'])),
  persona(507, 15, '自律打卡官', '坚持就是胜利', 1234, '88', look('#A3C4F3', SKIN_WARM, 'dots', 'grin', ['check', 'brows'])),

  // 治愈 has no personas on purpose.
]);

/**
 * The category whose id has exactly this decimal text ("7" finds 7, "07" finds nothing).
 * @param {string} idText
 * @returns {SampleCategory | undefined}
 */
export function findCategory(idText) {
  return CATEGORIES.find((category) => String(category.id) === idText);
}

/**
 * All personas of a category, in answer order.
 * @param {number} categoryId
 * @returns {SamplePersona[]}
 */
export function personasOfCategory(categoryId) {
  return PERSONAS.filter((item) => item.categoryId === categoryId);
}

/** @param {SamplePersona} item */
export const imageFileName = (item) => `p${item.id}.svg`;
/** @param {SamplePersona} item */
export const iconFileName = (item) => `p${item.id}-icon.svg`;

/**
 * Every picture file that exists: the round card picture of each persona
 * (except the missing one) and the square icon of each persona.
 * @returns {{ name: string, look: Look, frame: 'circle' | 'square' }[]}
 */
export function picturesToDraw() {
  return PERSONAS.flatMap((item) => [
    ...(item.pictureMissing ? [] : [{ name: imageFileName(item), look: item.look, frame: /** @type {const} */ ('circle') }]),
    { name: iconFileName(item), look: item.look, frame: /** @type {const} */ ('square') },
  ]);
}

/**
 * One element of the category answer.
 * @param {SampleCategory} category
 */
export function toWireCategory(category) {
  return { id: category.id, categoryName: category.categoryName, categoryType: category.categoryType };
}

/**
 * One element of the persona answer; picture addresses are absolute, built on `baseUrl`
 * (scheme, host and port, no trailing slash).
 * @param {SamplePersona} item
 * @param {string} baseUrl
 */
export function toWirePersona(item, baseUrl) {
  return {
    id: item.id,
    categoryId: String(item.categoryId),
    title: item.title,
    subtitle: item.subtitle,
    imageUrl: `${baseUrl}/images/${imageFileName(item)}`,
    iconUrl: `${baseUrl}/images/${iconFileName(item)}`,
    userCount: item.userCount,
    hotScore: item.hotScore,
  };
}
