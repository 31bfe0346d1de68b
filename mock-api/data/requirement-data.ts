/*
 * Keeps content requirements in one mutable store, which stays empty until `resetRequirements`
 * fills it with generated rows. The reset swaps in a new list and restarts the ids, then `seed`
 * builds each row from its index, taking ids from that same store. Because the list is replaced,
 * callers should reach it through `requirementStore` instead of holding on to it.
 */
import { ago, serverTime } from './clock.ts';

/** A content requirement as the server keeps it. */
export interface MockRequirement {
  id: number;
  userId: number;
  contentName: string;
  contentType: string;
  requirementType: string;
  description: string;
  status: string;
  rejectReason: string | null;
  createTime: string;
}

export const requirementStore = { list: [] as MockRequirement[], nextId: 1 };

const DEMO = 10001;
const STATUSES = ['submitted', 'approved', 'rejected', 'closed'] as const;
const TYPES = ['scene', 'costume', 'character'] as const;
const DRAMAS = ['长安夜雨', '青石巷', '星河旅人', '云端食堂', '山海信使', '白鹭洲', '旧城往事', '逆光少年'];
const VIDEOS = ['城市漫游', '一分钟厨房', '晨跑日记', '街角咖啡', '手作时光'];
const NEEDS: Record<string, string[]> = {
  scene: ['需要一处雨夜古街场景，青石板路面，两侧挂灯笼。', '需要现代办公室场景，落地窗，可见城市夜景。'],
  costume: ['需要唐代仕女服饰两套，颜色以浅绿、月白为主。', '需要民国学生装，男女各一套。'],
  character: ['需要一位温柔的说书人角色，年龄三十岁左右。', '需要一位机灵的小书童角色。'],
};

function seed(
  userId: number,
  contentName: string,
  contentType: string,
  index: number,
  minutesAgo: number,
  rejectReason: string | null = null,
): MockRequirement {
  const requirementType = TYPES[index % TYPES.length]!;
  // A given reason forces `rejected`; otherwise the index picks the status. Index 4 gives type
  // `costume` (4 % 3 = 1) and status `submitted` (4 % 4 = 0).
  const status = rejectReason !== null ? 'rejected' : STATUSES[index % STATUSES.length]!;
  return {
    id: requirementStore.nextId++,
    userId,
    contentName,
    contentType,
    requirementType,
    description: NEEDS[requirementType]![index % 2]!,
    status,
    rejectReason: status === 'rejected' ? (rejectReason ?? '描述不够具体，请补充场景细节。') : null,
    createTime: serverTime(ago(0, minutesAgo)),
  };
}

export function resetRequirements(): void {
  requirementStore.list = [];
  requirementStore.nextId = 1;
  const list = requirementStore.list;
  for (let i = 0; i < 25; i++)
    list.push(seed(10002 + (i % 2), `${DRAMAS[i % DRAMAS.length]!} 第${i + 1}集`, 'drama', i, 600 + i * 37));
  for (let i = 0; i < 8; i++)
    list.push(seed(10003, VIDEOS[i % VIDEOS.length]!, 'short_video', i, 500 + i * 41));
  // The demo user's own, newest first: one rejected with a reason, one whose reason is blank.
  for (let i = 0; i < 25; i++) {
    // The blank string is not null, so the second row is still rejected and keeps its blank
    // reason; only null gets the default text in `seed`.
    const reason = i === 0 ? '需求名称与内容不符，请修改后重新发布。' : i === 1 ? '   ' : null;
    list.push(
      seed(
        DEMO,
        `我的${DRAMAS[i % DRAMAS.length]!}`,
        i % 3 === 2 ? 'short_video' : 'drama',
        i + 2,
        10 + i * 60,
        reason,
      ),
    );
  }
}

/** Newest first. */
export const byNewest = (a: MockRequirement, b: MockRequirement): number =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id;
