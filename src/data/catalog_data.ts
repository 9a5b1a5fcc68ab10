import type { Program, ProgramCategory } from '@/models/program';

const p = (code: string, name: string, description: string): Program => ({ code, name, description });

/** The built-in catalogue: every programme code has a name, a category and a cover even offline. */
const CATEGORIES: readonly ProgramCategory[] = [
  {
    name: '生活智慧',
    programs: [
      p('ml', '美丽人生', '活出丰盛的每一天'),
      p('gq', '光与盐', '在职场中作光作盐'),
      p('lr', '恋爱季节', '谈一场蒙福的恋爱'),
      p('yq', '友情岁月', '一起走过的路'),
      p('xq', '心晴驿站', '为疲惫的心找个歇脚处'),
      p('ts', '天使之声', '聆听生活里的好声音'),
      p('fy', '丰盈人生', '理财与知足的功课'),
      p('zy', '职场有道', '工作中的信仰与智慧'),
      p('jd', '静待花开', '学习等候的智慧'),
      p('hl', '好好生活', '把日子过成诗'),
      p('qg', '情感热线', '陪你聊聊心里话'),
      p('sh', '生活点滴', '平凡日子里的恩典'),
    ],
  },
  {
    name: '少儿家庭',
    programs: [
      p('jt', '家庭时光', '经营幸福的家'),
      p('et', '儿童乐园', '给孩子的故事与诗歌'),
      p('xs', '小书虫', '陪孩子一起读好书'),
      p('kt', '亲子课堂', '做孩子的好朋友'),
      p('qz', '青春驿站', '陪伴成长中的少年'),
      p('fm', '父母学堂', '学做智慧的父母'),
      p('tt', '童心童语', '用孩子的眼睛看世界'),
    ],
  },
  {
    name: '诗歌音乐',
    programs: [p('ys', '雅歌时光', '用诗歌陪伴你'), p('yy', '音乐旅程', '一首歌一段故事')],
  },
  {
    name: '生命成长',
    programs: [
      p('cg', '晨光', '每天清晨的默想'),
      p('ly', '旷野吗哪', '旷野中每日的供应'),
      p('zl', '真理之光', '在真理上扎根'),
      p('ew', '恩典每一天', '数算主的恩典'),
      p('sx', '生命信箱', '回答你的信仰疑问'),
      p('hs', '回声', '听众分享生命故事'),
      p('gz', '跟随者', '一步步跟随主'),
      p('wy', '午夜阳光', '深夜里的陪伴'),
      p('mz', '慕主之心', '渴慕神的同在'),
      p('dd', '祷告的力量', '一起来祷告'),
      p('ld', '灵修小品', '短短几分钟的灵修'),
      p('xy', '信仰絮语', '信仰路上的思考'),
      p('ms', '牧者心声', '牧者的叮咛'),
      p('jb', '见证百宝箱', '听见神的作为'),
      p('wd', '问道', '在疑惑中寻求'),
      p('sg', '属灵书房', '好书导读'),
      p('yg', '夜归人', '给晚归的你'),
    ],
  },
  {
    name: '圣经讲解',
    programs: [
      p('sm', '生命之道', '逐卷查考圣经'),
      p('sd', '圣经导读', '一年读完一遍圣经'),
      p('jj', '经文浅释', '浅显易懂的经文解说'),
      p('cs', '创世记讲台', '从起初读起'),
      p('xj', '新约纵览', '走进新约的世界'),
      p('jy', '旧约故事', '旧约人物与历史'),
      p('zs', '智慧书', '诗篇箴言与传道书'),
      p('sk', '圣经课堂', '系统学习圣经'),
      p('tj', '天天读经', '每日一段经文'),
    ],
  },
  {
    name: '课程训练',
    programs: [
      p('kc', '神学课程', '基础神学入门'),
      p('px', '同工培训', '事奉的装备'),
      p('ds', '读书会', '一起读一本书'),
      p('sy', '讲道学', '学习传讲信息'),
      p('lx', '灵修学', '操练属灵生命'),
      p('jx', '教会历史', '历代信徒的足迹'),
    ],
  },
  {
    name: '其他语言',
    programs: [
      p('yw', '粤语天地', '粤语节目'),
      p('mn', '闽南语时间', '闽南语节目'),
      p('hk', '客家乡音', '客家话节目'),
      p('zw', '藏语频道', '藏语节目'),
      p('wr', '维语之声', '维吾尔语节目'),
    ],
  },
];

/** A programme of no other category lands here, and any unknown code counts as this one. */
const DEFAULT_CATEGORY = '生命成长';

let byCode: ReadonlyMap<string, Program> | null = null;
let categoryByCode: ReadonlyMap<string, string> | null = null;

/** The built-in programme catalogue. */
export class CatalogData {
  static get categories(): readonly ProgramCategory[] {
    return CATEGORIES;
  }

  /** The built-in programme whose code equals `code` lower-cased. */
  static programByCode(code: string): Program | null {
    byCode ??= new Map(CATEGORIES.flatMap((c) => c.programs.map((program) => [program.code, program] as const)));
    return byCode.get(code.toLowerCase()) ?? null;
  }

  /** The built-in category of exactly this code; codes arrive lower case from everywhere that matters. */
  static categoryOf(code: string): string {
    categoryByCode ??= new Map(CATEGORIES.flatMap((c) => c.programs.map((program) => [program.code, c.name] as const)));
    return categoryByCode.get(code) ?? DEFAULT_CATEGORY;
  }

  /** The one cover of a programme code; the content host's base comes from the settings, which sit above this table. */
  static coverUrl(code: string, cloudfrontBase: string): string {
    return `${cloudfrontBase}/qx/app/cover/program/${CatalogData.coverCacheKey(code)}.png`;
  }

  /** The older cover location, tried after `coverUrl`. */
  static coverFallbackUrl(code: string, cloudfrontBase: string): string {
    return `${cloudfrontBase}/qx/image/cover/${code.toLowerCase()}.jpg`;
  }

  /** Presenter channels keep their covers under "channel_"; the Bible cover was redrawn once. */
  static coverCacheKey(code: string): string {
    const key = code.trim().toLowerCase();
    if (key.startsWith('anchor_')) return `channel_${key.slice(7)}`;
    return key === 'bible' ? 'bible_v2' : key;
  }
}
