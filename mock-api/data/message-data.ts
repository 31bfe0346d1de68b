/**
 * The mock in-app messages of each user: notices of every type, read and unread, over today,
 * yesterday and last year, with bodies in plain text and in HTML. Reset by `resetMessages`.
 */
import { ago, serverTime } from './clock.ts';
import { mockImage } from './mock-images.ts';

export interface MockMessage {
  id: number;
  userId: number;
  type: string;
  title: string;
  content: string;
  isRead: boolean;
  createTime: string;
  /** Its detail answers without data, as a server that lost the body would. */
  detailWithoutData?: boolean;
}

const PICTURE = mockImage('message-banner', '新品上架', 205, 'box', { width: 640, height: 480 });

/** Bodies the message page must show safely: pictures of every kind, links of every kind, tricks. */
const RICH_BODIES = [
  `<p>年货节主会场已开启，<strong>满 199 减 30</strong>。</p><p><img src="${PICTURE}" width="640" height="480" alt="会场"></p><p>详情见 <a href="example.com/sale">活动页</a> 或致电 <a href="tel:10086">10086</a>。</p>`,
  '<p>协议图片：</p><img src="//www.tamberlodge.com/static/agreement.png"><img src="/static/relative.png"><img src=" "><img>',
  '<p>内嵌图片：</p><img src="data:image/png;base64,iVBORw0KGgo="><img src="https://example.com/icon.svg">',
  '<p>目录：<a href="#top">回到顶部</a> · <a href="javascript:alert(1)">点我</a></p>',
  '<p>安全提示</p><img src=x onerror="window.__pwn=1"><svg onload="window.__pwn=1"></svg><iframe srcdoc="<script>parent.__pwn=1</script>"></iframe><form action="https://evil.example"><input name="q"></form><meta http-equiv="refresh" content="0;url=https://evil.example"><a href="javascript:window.__pwn=1">领取奖励</a>',
];

/** The newest version notice: its link starts the update like the button. */
const UPDATE_BODY =
  '<p>桐木居 <strong>1.5.0</strong> 已发布：短剧播放更流畅，商城支持拼团。</p><p><a href="https://www.tamberlodge.com/app/release">查看并安装新版本</a></p>';

const TYPES = ['system', 'activity', 'order', 'payment', 'app_update'];
const TITLES: Record<string, string[]> = {
  system: ['账户安全提醒', '隐私政策更新', '系统维护通知'],
  activity: ['年货节开启', '邀请好友赢积分', '链动活动升级提醒'],
  order: ['订单已发货', '订单已签收', '订单待支付提醒'],
  payment: ['支付成功', '退款已到账', '积分到账'],
  app_update: ['发现新版本 1.5.0', '桐木居 1.4.2 更新说明', '版本更新提醒'],
};

function messagesOf(
  userId: number,
  count: number,
  unread: (i: number) => boolean,
  firstId: number,
): MockMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const type = i === count - 1 ? 'coupon' : TYPES[i % TYPES.length]!;
    const titles = TITLES[type] ?? ['优惠券到账'];
    // Today, yesterday, and the rest spread back over more than a year.
    const when = i < 8 ? ago(0, 20 + i * 35) : i < 16 ? ago(1, i * 40) : ago(20 + (i - 16) * 14, i * 13);
    const rich = i % 4 === 1 ? RICH_BODIES[Math.floor(i / 4) % RICH_BODIES.length]! : null;
    return {
      id: firstId + i,
      userId,
      type,
      title: titles[i % titles.length]!,
      content:
        rich ??
        (type === 'app_update' && i < TYPES.length
          ? UPDATE_BODY
          : type === 'app_update'
            ? '新版本修复了若干问题，并优化了短剧播放体验。点击“立即更新”即可升级。'
            : `您好，这是第 ${i + 1} 条${type === 'order' ? '订单' : ''}通知：A & B 合作伙伴权益已更新。`),
      isRead: !unread(i),
      createTime: serverTime(when),
      ...(i === 10 ? { detailWithoutData: true } : {}),
    };
  });
}

function seed(): MockMessage[] {
  return [
    ...messagesOf(10001, 45, (i) => i % 3 === 0, 5001),
    // The second account has a backlog of unread messages.
    ...messagesOf(10002, 160, (i) => i < 150, 6001),
  ];
}

export let messages: MockMessage[] = seed();

export function resetMessages(): void {
  messages = seed();
}
