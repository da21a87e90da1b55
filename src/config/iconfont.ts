// The icon font's glyph classes and their code points. The font files and
// src/styles/iconfont.css are generated from this list by scripts/build-iconfont.ts.

export const ICON_FONT_FAMILY = 'iconfont'

/** class names without the "icon-" prefix, in sheet order */
export const iconNames = [
  'tuodong',
  'shujiegou2',
  'dian',
  'zhiding1',
  'zhiding',
  'xiangshang',
  '012xiangce',
  'shoudiantong',
  'shanchu1',
  'bodadianhua',
  'chehui',
  'diaoche',
  'shigongrenyuan',
  'upload',
  'ic_user_a',
  'jiaobanche',
  'tonggao',
  'jiaji2',
  'jiaji1',
  'jisuanjikaifa',
  'BUG',
  'fuzhilianjie',
  'tongbu',
  'shouqi',
  'zhankaicaidan',
  'px_kepaixu',
  'px_daoxu',
  'px_zhengxu',
  'tubiaozhuzhuangtu',
  'H',
  'bingtu',
  'sanjiaoxia',
  'sanjiaoxing',
  'hetongguanli',
  'jian',
  'jiahao',
  'icon',
  'jianhao-',
  'shezhi',
  'tuichudenglu',
  'jurassic_version',
  'guanyuwomen',
  'pailietubiao-09',
  'xiajiantou',
  '27scanning_01',
  'guidang',
  'tijiaochenggong',
  'chakan',
  'jilu',
  'huibao',
  'ziyuanxhdpi',
  'bg-suspend',
  'zuo',
  'chaifenrenwudan',
  'eliminate',
  'zaitu',
  'fujian',
  'shenpiliucheng',
  'jujue',
  'tongguo',
  'tijiao',
  'banlizhongquxiaozhuangtai',
  'bianji',
  'shoucang1',
  'mima',
  'zhanghao',
  'yonghu',
  'tianjia',
  'duoxuan_xuanzhong',
  'duoxuan',
  'xiangyou',
  'xuanzhong',
  'danxuanweixuanzhong',
  'zengjia',
  'icon_arrow_right',
  'shoucang',
  'chakantiezigengduoshoucang',
  'sousuo1',
  'shanchu',
  'guanbi',
  'caogaoxiang',
  'daiban',
  'faqi',
  'wodeyiban',
  'shenpidating-chaosongwode',
  'you-sanjiao',
] as const

export type IconName = (typeof iconNames)[number]

export const FIRST_CODE_POINT = 0xe600
export const LAST_CODE_POINT = 0xeaf3
/** the add glyph; the ordWebView title-bar button writes this code point directly */
export const ZENGJIA_CODE_POINT = 0xe617

// Fixed points: the first class, the add glyph and the last class. The others
// follow the first in sheet order, stepping over the add glyph's code point.
function assign(): Record<IconName, number> {
  const out = {} as Record<IconName, number>
  let next = FIRST_CODE_POINT
  iconNames.forEach((name, i) => {
    if (name === 'zengjia') {
      out[name] = ZENGJIA_CODE_POINT
      return
    }
    if (i === iconNames.length - 1) {
      out[name] = LAST_CODE_POINT
      return
    }
    if (next === ZENGJIA_CODE_POINT) next++
    out[name] = next++
  })
  return out
}

export const iconCodePoints: Readonly<Record<IconName, number>> = assign()

/** "\e617" as written in a CSS content value */
export function cssEscape(codePoint: number): string {
  return '\\' + codePoint.toString(16)
}
