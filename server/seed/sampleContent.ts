/*
 * Fixed sample data for seeding: categories, authors, audio, images, a video and articles, built
 * once when the module loads. The records refer to one another by string keys, not by object. An
 * article names its author, category and cover by key, while its body points at media through ids
 * that `id` derives by hashing the media key. Feed order rests on `ageDays`: the hand-written feed
 * articles take 0 to 30, and `backIssues` carries on from 31.
 */
import type { ArticlePlacement, ContentVisibility, RichTextNode } from '../../src/contract';
import type { Note } from '../media/toneAudio';
import type { Rgb } from '../media/pngImage';
import {
  audio,
  bold,
  bullets,
  callout,
  centered,
  code,
  codeBlock,
  columns,
  doc,
  hardBreak,
  heading,
  image,
  italic,
  link,
  marked,
  numbered,
  paragraph,
  quote,
  rule,
  strike,
  table,
  tasks,
  underline,
  video,
} from './richTextBuilders';
import { backIssues } from './backIssues';
import { seedId } from './seedIds';

/*
 * The sample publication. Between them the articles use every node type and every mark of the
 * rich-text model, so the renderer can be seen and tested against real content.
 */

export interface SampleCategory {
  /**
   * The value an article's `categoryKey` holds. That field is a plain string, so the compiler does
   * not notice a key that matches no category.
   */
  key: string;
  name: string;
  slug: string;
  /**
   * False for `archive` alone, which still has a public article filed under it, so the data covers
   * an article whose category is switched off.
   */
  isEnabled: boolean;
  /**
   * Independent of `isEnabled`: `culture` is enabled but stays out of the navigation, so code that
   * confuses the two flags shows up against this data.
   */
  showInNavigation: boolean;
}

/**
 * The four enabled categories are the ones `backIssues` writes a series for. Enabling another here
 * without adding a series there leaves its list without back issues.
 */
export const CATEGORIES: readonly SampleCategory[] = [
  { key: 'news', name: '新闻', slug: 'news', isEnabled: true, showInNavigation: true },
  { key: 'city', name: '城市', slug: 'city', isEnabled: true, showInNavigation: true },
  { key: 'tech', name: '科技', slug: 'tech', isEnabled: true, showInNavigation: true },
  { key: 'culture', name: '文化', slug: 'culture', isEnabled: true, showInNavigation: false },
  { key: 'archive', name: '旧档案', slug: 'archive', isEnabled: false, showInNavigation: false },
];

/**
 * The back issues use these three keys as well as the articles below, so renaming or removing one
 * means changing both places.
 */
export const AUTHORS = [
  { key: 'editors', publicName: 'Tolvex 编辑部' },
  { key: 'lin', publicName: '林知夏' },
  { key: 'zhou', publicName: '周远' },
] as const;

export interface SampleAudio {
  /**
   * Shares one namespace with the image and video keys, because `id` hashes them all under the
   * same prefix. A key used for two kinds of media would give both the same id.
   */
  key: string;
  title: string;
  notes: Note[];
  /**
   * False for `harbor-night` alone. The text of the `harbor-sounds` article tells readers that
   * this recording cannot be downloaded, so change the two together.
   */
  downloadAllowed: boolean;
}

/**
 * Steps are semitones above the root in equal temperament, and twelve of them double the
 * frequency: with a root of 392, step 12 gives 784 and step 7 about 587.3. A negative step gives
 * frequency 0 instead of a lower note, so a tune that has to go lower needs a lower root. Every
 * note of a tune lasts equally long.
 */
const melody = (root: number, steps: number[], seconds: number): Note[] =>
  steps.map((step) => ({ frequency: step < 0 ? 0 : root * 2 ** (step / 12), seconds }));

/**
 * A tune's length is its number of steps times `seconds`: the 12 steps of `harbor-morning` at 0.5
 * make 6 seconds, and the longest here, 16 steps, makes 8. Each entry is embedded in one article
 * body below, by a key the compiler does not check.
 */
export const AUDIO: readonly SampleAudio[] = [
  {
    key: 'harbor-morning',
    title: '海港清晨',
    notes: melody(392, [0, 4, 7, 12, 7, 4, 0, -1, 2, 5, 9, 5], 0.5),
    downloadAllowed: true,
  },
  {
    key: 'harbor-night',
    title: '夜航笔记',
    notes: melody(330, [0, 3, 7, 10, 7, 3, -1, 0, 5, 8, 12, 8, 5, 0, -1, 0], 0.5),
    downloadAllowed: false,
  },
  {
    key: 'running-coach',
    title: '夜跑节拍',
    notes: melody(440, [0, 0, 7, 7, 9, 9, 7, -1, 5, 5, 4, 4, 2, 2, 0], 0.4),
    downloadAllowed: true,
  },
  {
    key: 'weekly-briefing',
    title: '编辑部周报 · 本周要点',
    notes: melody(262, [0, 2, 4, 5, 7, 9, 11, 12, -1, 12, 7, 4, 0], 0.5),
    downloadAllowed: true,
  },
  {
    key: 'about-welcome',
    title: '欢迎收听 Tolvex',
    notes: melody(523, [0, 4, 7, -1, 7, 4, 0], 0.5),
    downloadAllowed: true,
  },
];

export interface SampleImage {
  /**
   * Used in two forms: as it stands in an article's `coverKey`, and hashed through `id` inside a
   * body. A rename has to reach both.
   */
  key: string;
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
}

/**
 * `harbor-dawn` serves two articles, as cover and in the body. `video-poster` appears in no
 * article, because it is reached through `VIDEO.posterKey`.
 */
export const IMAGES: readonly SampleImage[] = [
  { key: 'harbor-dawn', width: 640, height: 360, from: [255, 183, 120], to: [64, 112, 190] },
  { key: 'city-night', width: 640, height: 360, from: [24, 30, 72], to: [220, 90, 140] },
  { key: 'code-desk', width: 480, height: 480, from: [30, 60, 50], to: [180, 230, 200] },
  { key: 'video-poster', width: 640, height: 360, from: [10, 40, 80], to: [90, 200, 220] },
];

/**
 * `posterKey` has to match a key in `IMAGES`; nothing checks that when the module loads.
 */
export const VIDEO = { key: 'harbor-timelapse', title: '海港延时摄影', posterKey: 'video-poster' } as const;

export interface SampleArticle {
  /**
   * Back issues have keys such as `back-issue:news:13`, and that prefix keeps them apart from the
   * hand-written ones.
   */
  key: string;
  /**
   * The service tests address `libraries-after-dark` and `sounds-of-the-harbor` by slug, so
   * renaming those breaks them.
   */
  slug: string;
  /**
   * The two `NAVIGATION` pages have no category, while every `FEED` article has one.
   */
  placement: ArticlePlacement;
  title: string;
  summary: string;
  /**
   * One article is `SUBSCRIBER`, one is `REGISTERED` and the rest are `PUBLIC`, so replacing
   * either of the first two loses the sample for that level.
   */
  visibility: ContentVisibility;
  authorKey: string;
  categoryKey: string | null;
  coverKey: string | null;
  tags: string[];
  commentsEnabled: boolean;
  /** Days before the seed time; the newest article comes first in the feed. */
  ageDays: number;
  content: RichTextNode;
}

/**
 * The prefix keeps a media id apart from other seed ids made from the same word: `weekly-briefing`
 * names both a recording and an article. Any string yields a well-formed id, so a mistyped key
 * gives a reference to nothing instead of an error.
 */
const id = (key: string) => seedId(`media:${key}`);

/**
 * Ten hand-written feed articles, two navigation pages and 4 × 13 = 52 back issues, 64 in all. The
 * back issues run from age 31 (`news`, number 13) to 82 (`culture`, number 1). A new feed article
 * should take an unused age below 31, such as 9, because a shared age leaves the order of the two
 * undecided by `ageDays`.
 */
export const ARTICLES: readonly SampleArticle[] = [
  {
    key: 'welcome',
    slug: 'welcome-to-tolvex',
    placement: 'FEED',
    title: '欢迎来到 Tolvex',
    summary: '一份关于 Tolvex 阅读、收听与离线功能的简短导览。',
    visibility: 'PUBLIC',
    authorKey: 'editors',
    categoryKey: 'news',
    coverKey: 'harbor-dawn',
    tags: ['导览', '产品'],
    commentsEnabled: true,
    ageDays: 0,
    content: doc(
      heading(1, '欢迎来到 Tolvex'),
      paragraph(
        '这是一篇示例文章，展示正文可以使用的格式：',
        marked('粗体', bold),
        '、',
        marked('斜体', italic),
        '、',
        marked('下划线', underline),
        '、',
        marked('删除线', strike),
        '、',
        marked('行内代码', code),
        '，以及',
        marked('外部链接', link('https://example.com/tolvex')),
        '。',
      ),
      paragraph('第一行文字', hardBreak, '换行后的第二行文字。'),
      heading(2, '你可以在这里做什么'),
      bullets('阅读首页推荐和分类文章', '收听文章中的音频，并在迷你播放器中继续', '下载音频以便离线收听'),
      heading(3, '开始之前'),
      numbered('登录或注册账户', '兑换邀请码以开放订阅内容', '在“我的”中调整通知与隐私设置'),
      image(id('harbor-dawn'), '清晨的海港，远处有帆船', '清晨六点的海港'),
      centered(marked('祝阅读愉快。', italic)),
    ),
  },
  {
    key: 'night-run',
    slug: 'city-night-running',
    placement: 'FEED',
    title: '城市夜跑指南',
    summary: '从路线到装备，一份适合初学者的夜跑清单，附带节拍音频。',
    visibility: 'PUBLIC',
    authorKey: 'lin',
    categoryKey: 'city',
    coverKey: 'city-night',
    tags: ['运动', '城市生活'],
    commentsEnabled: true,
    ageDays: 1,
    content: doc(
      paragraph('夜跑是许多城市居民放松的方式。出发前，先确认以下事项。'),
      tasks(['准备反光背心', true], ['规划两条备用路线', true], ['告诉朋友你的路线', false]),
      callout('TIP', paragraph('跑前五分钟的慢走热身，能明显降低受伤的风险。')),
      heading(2, '推荐路线'),
      table(
        ['路线', '距离', '难度'],
        ['滨江步道', '5 公里', '轻松'],
        ['老城环线', '8 公里', '中等'],
        ['山顶公园', '12 公里', '较难'],
      ),
      image(id('city-night'), '夜色中的城市街道与灯光', '滨江步道的夜景', 'wide'),
      paragraph('跟着下面的节拍音频，保持稳定的步频：'),
      audio(id('running-coach'), '夜跑节拍'),
    ),
  },
  {
    key: 'code-writing',
    slug: 'code-and-writing',
    placement: 'FEED',
    title: '代码与写作的相通之处',
    summary: '好的代码和好的文章一样，都在为下一位读者着想。',
    visibility: 'PUBLIC',
    authorKey: 'zhou',
    categoryKey: 'tech',
    coverKey: 'code-desk',
    tags: ['写作', '编程'],
    commentsEnabled: true,
    ageDays: 2,
    content: doc(
      quote(paragraph('程序首先是写给人读的，其次才是让机器执行的。')),
      paragraph('下面是一段命名清晰的小函数：'),
      codeBlock(
        'function readingMinutes(text) {\n  const characters = text.length;\n  return Math.max(1, Math.round(characters / 400));\n}',
      ),
      rule,
      columns(
        [heading(3, '写代码时'), bullets('函数只做一件事', '名字说明用途')],
        [heading(3, '写文章时'), bullets('一段只讲一个观点', '标题说明内容')],
      ),
      callout('WARNING', paragraph('过早优化和过度修饰，是两种写作中都常见的陷阱。')),
      callout('NOTE', paragraph('本文的示例代码可以自由使用。')),
    ),
  },
  {
    key: 'harbor-sounds',
    slug: 'sounds-of-the-harbor',
    placement: 'FEED',
    title: '深度：海港的声音',
    summary: '订阅专享的声音纪录：从清晨的汽笛到深夜的船坞。',
    visibility: 'SUBSCRIBER',
    authorKey: 'lin',
    categoryKey: 'culture',
    coverKey: 'harbor-dawn',
    tags: ['声音', '纪实', '海港'],
    commentsEnabled: true,
    ageDays: 3,
    content: doc(
      paragraph('我们在海港待了七天，录下了这座城市最容易被忽略的声音。'),
      heading(2, '清晨'),
      audio(id('harbor-morning'), '海港清晨'),
      image(id('harbor-dawn'), '晨光中的码头吊机', '码头吊机与晨光'),
      heading(2, '深夜'),
      audio(id('harbor-night')),
      paragraph('夜航的录音仅供在线收听，不提供下载。'),
      video(id(VIDEO.key), '海港的一天，延时摄影'),
    ),
  },
  {
    key: 'weekly-briefing',
    slug: 'editors-weekly-briefing',
    placement: 'FEED',
    title: '编辑部周报：本周值得关注的五件事',
    summary: '登录读者可读：本周要点与编辑部的幕后故事。',
    visibility: 'REGISTERED',
    authorKey: 'editors',
    categoryKey: 'news',
    coverKey: null,
    tags: ['周报'],
    commentsEnabled: true,
    ageDays: 4,
    content: doc(
      paragraph('本周要点的音频版本，通勤路上也能收听：'),
      audio(id('weekly-briefing')),
      numbered(
        '城市更新计划公布第二阶段',
        '滨江步道延长三公里',
        '本地音乐节公布阵容',
        '图书馆延长夜间开放',
        'Tolvex 上线离线收听',
      ),
    ),
  },
  {
    key: 'library-night',
    slug: 'libraries-after-dark',
    placement: 'FEED',
    title: '夜晚的图书馆',
    summary: '图书馆延长开放后，谁在夜里读书？',
    visibility: 'PUBLIC',
    authorKey: 'zhou',
    categoryKey: 'culture',
    coverKey: null,
    tags: ['城市生活', '阅读'],
    commentsEnabled: false,
    ageDays: 5,
    content: doc(paragraph('晚上九点，阅览室里依然坐满了人。有人备考，有人只是想找个安静的地方。')),
  },
  {
    key: 'tram-history',
    slug: 'history-of-the-tram',
    placement: 'FEED',
    title: '有轨电车的一百年',
    summary: '从第一条线路到今天的复兴计划。',
    visibility: 'PUBLIC',
    authorKey: 'lin',
    categoryKey: 'city',
    coverKey: null,
    tags: ['历史', '交通'],
    commentsEnabled: true,
    ageDays: 6,
    content: doc(paragraph('一百年前，第一辆有轨电车驶过老城的石板路。')),
  },
  {
    key: 'offline-tips',
    slug: 'offline-listening-tips',
    placement: 'FEED',
    title: '离线收听的五个小技巧',
    summary: '仅在 Wi-Fi 下下载、设置存储上限，以及更多。',
    visibility: 'PUBLIC',
    authorKey: 'editors',
    categoryKey: 'tech',
    coverKey: null,
    tags: ['产品', '导览'],
    commentsEnabled: true,
    ageDays: 7,
    content: doc(
      bullets(
        '打开“仅 Wi-Fi 下载”',
        '设置存储上限',
        '定期清理已听完的音频',
        '出发前检查下载状态',
        '下载失败时重试',
      ),
    ),
  },
  {
    key: 'market-food',
    slug: 'night-market-food',
    placement: 'FEED',
    title: '夜市小吃地图',
    summary: '十家老字号摊位，附营业时间。',
    visibility: 'PUBLIC',
    authorKey: 'zhou',
    categoryKey: 'city',
    coverKey: null,
    tags: ['美食', '城市生活'],
    commentsEnabled: true,
    ageDays: 8,
    content: doc(paragraph('夜市从傍晚六点开始热闹起来。')),
  },
  {
    key: 'archive-note',
    slug: 'from-the-archive',
    placement: 'FEED',
    title: '旧档案：创刊词',
    summary: '重读 Tolvex 的第一篇文章。',
    visibility: 'PUBLIC',
    authorKey: 'editors',
    categoryKey: 'archive',
    coverKey: null,
    tags: ['历史'],
    commentsEnabled: false,
    ageDays: 30,
    content: doc(paragraph('我们相信，好的报道值得被认真阅读，也值得被认真收听。')),
  },
  {
    key: 'about',
    slug: 'about',
    placement: 'NAVIGATION',
    title: '关于 Tolvex',
    summary: '我们是谁，以及我们如何工作。',
    visibility: 'PUBLIC',
    authorKey: 'editors',
    categoryKey: null,
    coverKey: null,
    tags: [],
    commentsEnabled: false,
    ageDays: 60,
    content: doc(
      heading(1, '关于 Tolvex'),
      paragraph('Tolvex 是一份关注城市、文化与科技的独立出版物。'),
      audio(id('about-welcome'), '欢迎收听 Tolvex'),
    ),
  },
  {
    key: 'subscribe',
    slug: 'subscribe',
    placement: 'NAVIGATION',
    title: '订阅说明',
    summary: '订阅读者可以阅读全部深度内容并收听专属音频。',
    visibility: 'PUBLIC',
    authorKey: 'editors',
    categoryKey: null,
    coverKey: null,
    tags: [],
    commentsEnabled: false,
    ageDays: 60,
    content: doc(
      heading(2, '如何获得订阅资格'),
      paragraph('目前订阅资格通过邀请码发放。登录后，在“我的” > “兑换邀请码”中输入邀请码即可。'),
    ),
  },
  ...backIssues(),
];
