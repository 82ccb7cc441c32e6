// Fixture people of the community stand-in: 40 users across five cities,
// most of them in the city the nearby look-up answers, so that its list pages.
const NAMES = ['晨曦', '南风', '青柠', '木子', '星河', '北岛', '小满', '阿树', '云朵', '海盐',
  '七月', '橘子', '拾光', '苏打', '白桃', '鹿鸣', '松果', '半夏', '初夏', '林间',
  '薄荷', '山茶', '月光', '晚风', '小鱼', '野草', '雾岛', '清欢', '长安', '落日',
  '微澜', '知秋', '花卷', '豆豆', '糖糖', '凉白开', '夏至', '冬青', '阿宁', '舟舟']
const CITIES = [
  ...Array(28).fill(['深圳市', '广东省']),
  ...Array(5).fill(['广州市', '广东省']),
  ...Array(3).fill(['北京市', '北京市']),
  ...Array(2).fill(['上海市', '上海市']),
  ...Array(2).fill(['成都市', '四川省']),
]
const SIGNATURES = ['周末一起去爬山吧', '喜欢安静的夜晚和好听的歌', null, '慢慢来，比较快', '认真生活的人最可爱']
const CIRCLES = [{ id: 1, title: '夜跑' }, { id: 2, title: '读书' }, { id: 3, title: '旅行' }, { id: 4, title: '摄影' }, { id: 5, title: '电影' }, { id: 6, title: '美食' }, { id: 7, title: '音乐' }, { id: 8, title: '健身' }]

export const FIRST_PERSON_ID = 184001
export const LOOKED_UP_CITY = '深圳市'
export { CIRCLES }

export function makePeople() {
  return NAMES.map((nickname, i) => {
    const [city, province] = CITIES[i]
    return {
      id: FIRST_PERSON_ID + i,
      nickname,
      birthday: `${1988 + (i % 12)}-0${1 + (i % 9)}-1${i % 10}`,
      signature: SIGNATURES[i % SIGNATURES.length],
      age: 20 + (i % 17),
      vip: i % 4 === 1 ? 1 : 0,
      // every seventh user is 6, which the default filter leaves out
      gender: i % 7 === 6 ? 6 : 1 + (i % 5),
      role: 1 + (i % 5),
      orientation: 1 + (i % 7),
      orientations: [1 + (i % 2)],
      city,
      province,
      interests: [CIRCLES[i % CIRCLES.length]],
      images: [],
      isFollow: false,
      imId: `im${FIRST_PERSON_ID + i}`,
      isBacker: i % 9 === 4 ? 1 : 0,
      isNew: i % 6 === 2 ? 1 : 0,
      is_online: i % 3 === 0 ? 1 : 0,
    }
  })
}

const HUES = [340, 200, 30, 270, 150, 10, 300, 180]
/** A round picture with the first character of the name. */
export function avatarSvg(person) {
  const hue = HUES[person.id % HUES.length]
  const ch = (person.nickname ?? '?').slice(0, 1)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="hsl(${hue},70%,72%)"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`
}
