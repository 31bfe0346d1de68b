/*
 * Holds feedback records in a module-private array that other modules reach through feedbackStore.
 * Its add method hands out rising ids, which lets the per-user listing sort by id to put the
 * newest first. resetFeedbacks empties the array, restarts the ids and adds the demo user's seeds
 * from oldest to newest, then one record of another user. Screenshot addresses are stored inside
 * the content text behind an origin token.
 */
import { ago, serverTime } from './clock.ts';
import { mockImage } from './mock-images.ts';

/** The users' feedback as the server keeps it: one content text, screenshots inside it. */
export interface FeedbackReplyRecord {
  replyType: 'admin' | 'user';
  content: string;
  createTime: string;
}

export interface FeedbackRecord {
  id: number;
  userId: number;
  type: string;
  title: string;
  /** "{origin}" stands for the server's own origin, filled in when answered. */
  content: string;
  contact: string | null;
  appVersion: string | null;
  /**
   * Any text is possible: besides the four usual values the seeds hold 'RESOLVED' in capitals and
   * 'archived'.
   */
  status: string;
  processRemark: string | null;
  replies: FeedbackReplyRecord[];
  createTime: string;
}

export const ORIGIN_TOKEN = '{origin}';

const shot = (name: string, hue: number) =>
  ORIGIN_TOKEN + mockImage(`feedback-${name}`, '截图', hue, 'spark', { width: 540, height: 960 });

let feedbacks: FeedbackRecord[] = [];
let nextId = 1;

export const feedbackStore = {
  // A getter, so it follows the array that a reset puts in place. The read-only type is checked at
  // compile time, but the array returned is the live one.
  get all(): readonly FeedbackRecord[] {
    return feedbacks;
  },
  /** Newest first. */
  of(userId: number): FeedbackRecord[] {
    // The filter makes a new array, so sorting it leaves the stored order alone.
    return feedbacks.filter((f) => f.userId === userId).sort((a, b) => b.id - a.id);
  },
  find(id: number): FeedbackRecord | undefined {
    return feedbacks.find((f) => f.id === id);
  },
  add(record: Omit<FeedbackRecord, 'id'>): FeedbackRecord {
    // The id comes after the spread, so it wins over one smuggled in with the record. The copy is
    // shallow: the replies array stays shared with the caller.
    const f = { ...record, id: nextId++ };
    feedbacks.push(f);
    return f;
  },
};

type Seed = Pick<FeedbackRecord, 'type' | 'title' | 'content' | 'status'> &
  Partial<Pick<FeedbackRecord, 'processRemark' | 'replies'>>;

const admin = (content: string, days: number): FeedbackReplyRecord => ({
  replyType: 'admin',
  content,
  createTime: serverTime(ago(days)),
});
const mine = (content: string, days: number): FeedbackReplyRecord => ({
  replyType: 'user',
  content,
  createTime: serverTime(ago(days)),
});

/** The demo user's 25 feedbacks, oldest first: every status and type, and odd stored texts. */
function demoSeeds(): Seed[] {
  const a = shot('cart', 210);
  const b = shot('player', 150);
  const c = shot('order', 30);
  const topics = [
    '首页加载偏慢',
    '希望增加夜间模式',
    '短剧播放卡顿',
    '订单列表排序',
    '商品图片显示不全',
    '积分明细看不懂',
    '客服回复慢',
    '地址簿希望支持导入',
    '搜索结果不准确',
    '希望支持发票',
    '登录后偶尔掉线',
    '课程章节无法续播',
    '分享图片模糊',
    '提现到账时间',
    '活动规则说明',
    '字体太小',
    '运营中心数据延迟',
    '通知太多',
    '希望支持横屏观看',
  ];
  const statuses = ['pending', 'processing', 'resolved', 'closed'];
  const types = ['issue', 'feedback', 'other'];
  // Types repeat every 3 topics and statuses every 4, so the 19 topics cover all 12 pairs. The
  // ninth topic, index 8, is 'other' and 'pending'.
  const plain: Seed[] = topics.map((title, i) => ({
    type: types[i % types.length]!,
    title,
    content: `${title}，具体情况：使用过程中多次遇到，希望尽快优化。`,
    status: statuses[i % statuses.length]!,
  }));
  // Position decides both id and age in resetFeedbacks, so the special cases sit in the middle and
  // at the end of the plain ones.
  return [
    ...plain.slice(0, 9),
    {
      type: 'issue',
      title: '【界面问题】购物车按钮遮挡',
      content: `购物车悬浮按钮遮住了商品价格。\n\n附件截图：\n- ${a}\n- ${b}`,
      status: 'resolved',
      processRemark: '已在 1.4.1 版本调整按钮位置。',
      replies: [admin('感谢反馈，问题已修复，请更新到最新版本。', 3), mine('更新后正常了，谢谢！', 2)],
    },
    {
      type: 'issue',
      title: '【性能问题】播放页发热',
      content: `连续看短剧半小时手机明显发热。\r\n\r\n附件截图：\r\n- ${c}\r\n`,
      status: 'processing',
      processRemark: '技术同学正在排查解码设置。',
      replies: [admin('我们已复现该问题，正在处理中。', 1)],
    },
    {
      type: 'feedback',
      title: '截图地址不完整',
      // Relative addresses are not an attachment block: the text shows whole.
      content: '上传的截图好像没带上。\n\n附件截图：\n- /uploads/a.png',
      status: 'RESOLVED',
    },
    {
      type: 'other',
      title: '旧格式与新格式',
      // An earlier malformed block stays in the description; the trailing one is read.
      content: `第一次提交时的截图：\n\n附件截图：\n- 见上\n\n第二次补充。\n\n附件截图：\n- ${b}`,
      status: 'closed',
      replies: [mine('补充了一张截图。', 4)],
    },
    {
      type: 'bug',
      title: '未知类型的反馈',
      content: '类型字段是旧版本留下的。',
      status: 'archived',
    },
    ...plain.slice(9),
    {
      type: 'issue',
      title: '【界面问题】闪退',
      content: `打开我的发布页面后闪退。\n\n附件截图：\n- ${a}`,
      status: 'pending',
    },
  ];
}

export function resetFeedbacks(): void {
  feedbacks = [];
  // Restarting here gives the demo records the same ids, 1 to 25, after every reset.
  nextId = 1;
  const seeds = demoSeeds();
  seeds.forEach((s, i) => {
    // The seed is spread after the empty remark and replies, so it can override them, and before
    // the time, which is computed here. The first of 25 seeds is 25 days and 30 minutes old, the
    // last 1 day and 30 minutes, so age and id agree.
    feedbackStore.add({
      userId: 10001,
      contact: i % 3 === 0 ? '13800138000' : null,
      appVersion: '1.4.0（12）',
      processRemark: null,
      replies: [],
      ...s,
      createTime: serverTime(ago(seeds.length - i, 30)),
    });
  });
  // Gets id 26. It belongs to another user, so of(10001) leaves it out while find(26) and all
  // still return it.
  feedbackStore.add({
    userId: 10002,
    type: 'feedback',
    title: '别人的反馈',
    content: '这条属于另一位用户。',
    contact: null,
    appVersion: null,
    status: 'pending',
    processRemark: null,
    replies: [],
    createTime: serverTime(ago(1)),
  });
}
