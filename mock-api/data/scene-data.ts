/*
 * Fills an in-memory store with repeatable scene and costume-prop records. `resetScenes` cycles
 * through two small tables of rows and passes each row to `asset`, which takes the next id from
 * `sceneStore` and derives the hue, pictures and counters from it. The store stays empty until
 * `resetScenes` runs. A reset replaces the list and the favourites set, so code should reach them
 * through `sceneStore` at each use instead of keeping a reference.
 */
import { ago, serverTime } from './clock.ts';
import { mockImage, type Motif } from './mock-images.ts';

/** A scene or costume-prop asset as the server keeps it; image and tag lists as JSON text. */
export interface MockSceneAsset {
  id: number;
  userId: number;
  assetType: 'scene' | 'costume_prop';
  title: string;
  description: string | null;
  coverUrl: string;
  imageUrls: string;
  tags: string;
  status: string;
  rejectReason: string | null;
  viewCount: number;
  favoriteCount: number;
  useCount: number;
  createTime: string;
}

/** `favorites` holds "userId:assetId": a user's favourite counts once, however often it is sent. */
export const sceneStore = { assets: [] as MockSceneAsset[], nextId: 1, favorites: new Set<string>() };

const DEMO = 10001;
const STATUSES = ['draft', 'submitted', 'approved', 'rejected', 'offline'] as const;

const SCENES: [string, string, string[]][] = [
  ['现代客厅', '明亮的北欧风客厅，适合家庭剧日常戏。', ['室内', '现代', '温馨']],
  ['茶园外景', '江南茶园清晨薄雾，远处有山。', ['外景', '自然', '古风']],
  ['雨夜街头', '霓虹灯下的湿漉漉街道。', ['外景', '城市', '夜景']],
  ['古风书房', '木质书架与屏风，案上摆着笔墨纸砚。', ['室内', '古风']],
  ['天台夕阳', '城市天台，适合告白与离别戏。', ['外景', '城市', '浪漫']],
  ['复古咖啡馆', '暖黄灯光与老唱片机。', ['室内', '复古', '温馨']],
  ['校园走廊', '午后阳光照进教学楼走廊。', ['室内', '校园']],
  ['海边木屋', '面朝大海的小木屋与栈桥。', ['外景', '海边', '治愈']],
];
const PROPS: [string, string, string[]][] = [
  ['红色斗篷', '厚实的红色羊毛斗篷，古装戏冬季外景必备。', ['服装', '古风']],
  ['古风发簪', '银质流苏发簪，适合仕女角色。', ['道具', '古风', '饰品']],
  ['手持麦克风', '复古金属麦克风，舞台戏可用。', ['道具', '舞台']],
  ['民国学生装', '蓝衣黑裙，附布包。', ['服装', '民国']],
  ['侦探风衣', '卡其色双排扣风衣与礼帽。', ['服装', '悬疑']],
  ['油纸伞', '手绘荷花油纸伞。', ['道具', '古风', '雨天']],
];
const MOTIFS: Motif[] = ['leaf', 'star', 'drop', 'box', 'spark', 'cup'];

function images(id: number, title: string, hue: number, count: number): { cover: string; list: string[] } {
  // Picture 0 is the cover and the list holds pictures 1 to `count`, so the cover is not repeated
  // in it. The hue turns by 24 per picture and wraps: 350 gives 14 for picture 1.
  const draw = (k: number) =>
    mockImage(`scene-${id}-${k}`, title, (hue + k * 24) % 360, MOTIFS[(id + k) % MOTIFS.length]!, {
      subtitle: k === 0 ? '封面' : `图 ${k}`,
      width: 800,
      height: 600,
    });
  return { cover: draw(0), list: Array.from({ length: count }, (_, k) => draw(k + 1)) };
}

function asset(
  userId: number,
  assetType: 'scene' | 'costume_prop',
  row: [string, string, string[]],
  index: number,
  status: string,
): MockSceneAsset {
  // Taking the id here makes the loop order in `resetScenes` part of the data: the other users'
  // scenes get 1 to 44, their props 45 to 86, the demo user's assets 87 to 114.
  const id = sceneStore.nextId++;
  const title = index < 8 ? row[0] : `${row[0]} ${index + 1}`;
  const pics = images(id, title, (id * 47) % 360, 1 + (index % 4));
  // Index 4, 9, 14 and so on get an empty description, which gives pages that case to show.
  return {
    id,
    userId,
    assetType,
    title,
    description: index % 5 === 4 ? '' : row[1],
    coverUrl: pics.cover,
    imageUrls: JSON.stringify(pics.list),
    tags: JSON.stringify(row[2]),
    status,
    rejectReason: status === 'rejected' ? '图片含有水印，请更换后重新提交。' : null,
    viewCount: (id * 37) % 500,
    favoriteCount: (id * 13) % 80,
    useCount: (id * 7) % 60,
    createTime: serverTime(ago(0, id * 17)),
  };
}

export function resetScenes(): void {
  sceneStore.assets = [];
  sceneStore.nextId = 1;
  sceneStore.favorites = new Set();
  // Must be read after the new array is assigned, or the pushes would land in the old one.
  const list = sceneStore.assets;
  for (let i = 0; i < 44; i++)
    list.push(asset(10002 + (i % 2), 'scene', SCENES[i % SCENES.length]!, i, 'approved'));
  for (let i = 0; i < 42; i++)
    list.push(asset(10002 + (i % 2), 'costume_prop', PROPS[i % PROPS.length]!, i, 'approved'));
  // The demo user's own: 25 scenes through every review state, and a few costume props.
  for (let i = 0; i < 25; i++)
    list.push(asset(DEMO, 'scene', SCENES[i % SCENES.length]!, i, STATUSES[i % 5]!));
  for (let i = 0; i < 3; i++)
    list.push(asset(DEMO, 'costume_prop', PROPS[i % PROPS.length]!, i, STATUSES[(i + 1) % 5]!));
}
