/**
 * The mock short-drama catalogue and each user's watch history. The catalogue is fixed; the
 * history changes and is reset by `resetDramaHistory`.
 */
import { ago, serverTime } from './clock.ts';
import { mockImage, type Motif } from './mock-images.ts';

export interface MockDramaTag {
  id: number;
  name: string;
  sortOrder: number;
  status: number;
}

export interface MockDrama {
  id: number;
  title: string;
  coverUrl: string | null;
  description: string | null;
  categoryId: number;
  author: string;
  /**
   * Can be 0, as for the last seed. The drama then has no episodes and its description leaves out
   * the episode count.
   */
  totalEpisodes: number;
  status: number;
  sortOrder: number;
  viewCount: number;
  isAi: boolean;
  tags: MockDramaTag[];
  /**
   * Date parts in the order year, month (from 1), day, hour, minute, second, not a text as in the
   * history entries.
   */
  createTime: number[];
}

export interface MockEpisode {
  id: number;
  episodeNumber: number;
  title: string;
  /**
   * Null when the episode cannot be played yet.
   */
  videoUrl: string | null;
  duration: number;
}

/** Served by the mock's media handlers; made absolute per request like the picture paths. */
export const MEDIA_PREFIX = '/api/v1/mock-media/';
export const MP4_PATH = `${MEDIA_PREFIX}episode.mp4`;
export const HLS_PATH = `${MEDIA_PREFIX}hls/episode.m3u8`;

/** The drama id that answers "短剧不存在"; one seeded history entry points at it. */
export const GONE_DRAMA_ID = 999;

export const dramaCategories = [
  { id: 1, name: '都市', iconUrl: null, sortOrder: 1 },
  { id: 2, name: '古装', iconUrl: null, sortOrder: 2 },
  { id: 3, name: '悬疑', iconUrl: null, sortOrder: 3 },
  { id: 4, name: '甜宠', iconUrl: null, sortOrder: 4 },
  { id: 5, name: '奇幻', iconUrl: null, sortOrder: 5 },
];

export const dramaTags: MockDramaTag[] = [
  { id: 1, name: '逆袭', sortOrder: 1, status: 1 },
  { id: 2, name: '爱情', sortOrder: 2, status: 1 },
  { id: 3, name: '家庭', sortOrder: 3, status: 1 },
  { id: 4, name: '职场', sortOrder: 4, status: 1 },
  { id: 5, name: '穿越', sortOrder: 5, status: 1 },
  { id: 6, name: '复仇', sortOrder: 6, status: 1 },
  { id: 7, name: '青春', sortOrder: 7, status: 1 },
  { id: 8, name: 'AI 制作', sortOrder: 8, status: 1 },
];

/**
 * The assertion hides a failed lookup: a tag id missing from dramaTags would put undefined into a
 * drama's tags. The objects found are shared between dramas, so changing one changes it
 * everywhere.
 */
const tag = (id: number) => dramaTags.find((t) => t.id === id)!;

// title, category, tags, episodes, views, AI-made
const SEEDS: [string, number, number[], number, number, boolean][] = [
  ['桐花深处的约定', 1, [2, 3], 12, 1_234_567, false],
  ['逆风翻盘', 1, [1, 4], 24, 99_999, false],
  ['长安月下', 2, [2, 5], 30, 10_000, false],
  ['雨夜来客', 3, [6], 18, 9_999, false],
  ['甜心总裁的早餐', 4, [2], 20, 1_000, false],
  ['星河入梦', 5, [5, 8], 16, 999, true],
  ['归途', 1, [3], 10, 0, false],
  ['锦绣山河', 2, [1, 6], 40, 56_780, false],
  ['旧楼谜案', 3, [6, 4], 22, 12_345, false],
  ['初恋的味道', 4, [2, 7], 15, 8_888, false],
  ['灵境奇缘', 5, [5], 26, 4_321, true],
  ['外卖小哥的逆袭', 1, [1, 4], 60, 2_300_000, false],
  ['将军令', 2, [6], 36, 345_678, false],
  ['第七个证人', 3, [6], 12, 777, false],
  ['你是我的小确幸', 4, [2, 7], 24, 66_666, false],
  ['时间的囚徒', 5, [5, 8], 20, 15_000, true],
  ['老街坊', 1, [3], 8, 500, false],
  ['宫墙柳', 2, [2], 45, 1_500, false],
  ['消失的航班', 3, [6, 1], 18, 88_000, false],
  ['恋爱进行时', 4, [2, 7], 30, 22_222, false],
  ['恋爱契约', 4, [2], 25, 3_333, false],
  ['山海异闻录', 5, [5], 28, 120_000, false],
  ['创业那些年', 1, [4, 1], 32, 45_000, false],
  ['青衫客', 2, [1, 6], 20, 7_600, false],
  ['密室之外', 3, [6], 14, 9_100, false],
  ['夏日汽水', 4, [7], 12, 2_468, false],
  ['机械心', 5, [8], 10, 1_024, true],
  ['母亲的菜园', 1, [3], 9, 360, false],
  ['江湖夜雨', 2, [6, 2], 33, 18_500, false],
  ['无人区', 3, [6], 0, 0, false],
];

/**
 * Picked by id modulo 5, so drama 1 gets 'spark' and drama 5 wraps round to 'star'.
 */
const MOTIFS: Motif[] = ['star', 'spark', 'leaf', 'drop', 'box'];

export const dramas: MockDrama[] = SEEDS.map(
  ([title, categoryId, tagIds, totalEpisodes, viewCount, isAi], i) => {
    // Ids come from the position in SEEDS. Inserting or reordering rows shifts them, and with them
    // the special cases for dramas 1 and 7 and the seeded history, so new rows belong at the end.
    // The last row is the one without a cover.
    const id = i + 1;
    // The cover hue wraps at 360: drama 8 gives 376, hence 16. The day in createTime stays within
    // 1 to 28, which is valid in every month; drama 30 gets 7 June 2024.
    return {
      id,
      title,
      // The last drama has no cover, so its placeholder shows.
      coverUrl:
        id === SEEDS.length
          ? null
          : mockImage(`drama-${id}`, title, (id * 47) % 360, MOTIFS[id % MOTIFS.length]!, {
              width: 360,
              height: 480,
              subtitle: `${totalEpisodes} 集`,
            }),
      description:
        id === 7
          ? null
          : `${title}：一段关于成长与选择的故事。${totalEpisodes > 0 ? `全剧共 ${totalEpisodes} 集。` : ''}`,
      categoryId,
      author: '桐木居影业',
      totalEpisodes,
      status: 1,
      sortOrder: id,
      viewCount,
      isAi,
      tags: tagIds.map(tag),
      createTime: [2024, ((id - 1) % 12) + 1, ((id * 3) % 28) + 1, 10, 0, 0],
    };
  },
);

/**
 * Gives undefined for an unknown id, GONE_DRAMA_ID included, since the catalogue ends at 30.
 */
export const dramaOf = (id: number) => dramas.find((d) => d.id === id);

/** Four seconds of fixture video stand for every episode; the stated lengths are the catalogue's. */
export function episodesOf(drama: MockDrama): MockEpisode[] {
  // Built anew on each call, and empty for a drama with 0 episodes.
  return Array.from({ length: drama.totalEpisodes }, (_, i) => {
    const n = i + 1;
    // The id is the drama id times 100 plus the episode number, so drama 12, episode 4 is 1204. It
    // stays unique only below 100 episodes: episode 101 of drama 1 would collide with 201. Odd
    // episodes use the MP4 and even ones the HLS stream.
    return {
      id: drama.id * 100 + n,
      episodeNumber: n,
      title: `第${n}集`,
      // Drama 1's last episode has no address yet: it cannot be played.
      videoUrl: drama.id === 1 && n === drama.totalEpisodes ? null : n % 2 === 1 ? MP4_PATH : HLS_PATH,
      duration: 300,
    };
  });
}

export interface MockHistoryEntry {
  dramaId: number;
  /**
   * Must follow the numbering of episodesOf: 329 is episode 29 of drama 3.
   */
  episodeId: number;
  watchedSeconds: number;
  updateTime: string;
  /** What the entry showed when its drama was still in the catalogue. */
  snapshot?: { title: string; coverUrl: string | null; episodeNumber: number; episodeTitle: string };
}

/** user id → drama id → entry */
export const watchHistory = new Map<number, Map<number, MockHistoryEntry>>();

/**
 * Returns the live map, so changes to it are stored. Asking for a user without history also
 * registers an empty map for that user.
 */
export function historyOf(userId: number): Map<number, MockHistoryEntry> {
  let m = watchHistory.get(userId);
  if (!m) watchHistory.set(userId, (m = new Map()));
  return m;
}

export function resetDramaHistory(): void {
  // Detaches the maps handed out earlier: writes to one of them after a reset no longer reach
  // watchHistory.
  watchHistory.clear();
  const demo = historyOf(10001);
  // Keyed by drama, so a user has one entry per drama and a later one replaces it.
  const put = (e: MockHistoryEntry) => demo.set(e.dramaId, e);
  put({ dramaId: 2, episodeId: 203, watchedSeconds: 150, updateTime: serverTime(ago(0, 30)) });
  put({ dramaId: 3, episodeId: 329, watchedSeconds: 280, updateTime: serverTime(ago(2)) });
  put({ dramaId: 9, episodeId: 921, watchedSeconds: 300, updateTime: serverTime(ago(5)) });
  put({ dramaId: 12, episodeId: 1204, watchedSeconds: 42, updateTime: serverTime(ago(12)) });
  // The snapshot is needed here because dramaOf finds nothing for this id, leaving no other source
  // for title and episode.
  put({
    dramaId: GONE_DRAMA_ID,
    episodeId: GONE_DRAMA_ID * 100 + 3,
    watchedSeconds: 90,
    updateTime: serverTime(ago(20)),
    snapshot: { title: '已下架的旧剧', coverUrl: null, episodeNumber: 3, episodeTitle: '第3集' },
  });
}
