/**
 * The mock business school: eight free courses with chapters of every kind, and each user's
 * learning progress (reset by `resetCourseProgress`).
 */
import { HLS_PATH, MP4_PATH } from './drama-data.ts';
import { mockImage, type Motif } from './mock-images.ts';

export interface MockCourse {
  id: number;
  title: string;
  coverUrl: string | null;
  description: string | null;
  instructor: string | null;
  status: number;
  studentCount: number;
  sortOrder: number;
}

export interface MockChapter {
  id: number;
  courseId: number;
  title: string;
  videoUrl: string | null;
  content: string | null;
  duration: number;
  sortOrder: number;
}

/** Stands for the host a request reached, so "//" pictures load from the mock as well. */
export const HOST_PLACEHOLDER = '{mock-host}';

const inline = (name: string, title: string, hue: number) =>
  mockImage(name, title, hue, 'leaf', { width: 640, height: 360 });

const RICH_TEXT = () => `
<h2>开篇：为什么要学</h2>
<p>欢迎来到本课程。先看一张<strong>学习路线图</strong>：</p>
<p><img src="${inline('course-inline-1', '学习路线图', 200)}" width="640" height="360" alt="学习路线图"></p>
<p>协议相对地址的配图：</p>
<p><img src="//${HOST_PLACEHOLDER}${inline('course-inline-2', '案例拆解', 140)}" alt="案例拆解"></p>
<p>相对地址的图片不会显示：<img src="images/local.png" alt="相对地址"></p>
<p>没有地址的图片：<img alt="无地址"></p>
<p>延伸阅读：<a href="https://www.tamberlodge.com/legal/agreement.html">平台服务协议</a>、
<a href="tamberlodge.com/about">关于我们（无协议头）</a>、<a href="mailto:school@tamberlodge.com">联系课程组</a>、
<a href="tel:4008001234">课程热线</a>、<a href="/courses/2">站内相对链接</a>、<a href="ftp://files.example.com/a">FTP 资料</a>。</p>
<ul><li>先定目标</li><li>再拆步骤</li><li>每天复盘</li></ul>`;

const COURSES: [string, string | null, number, Motif][] = [
  ['从零开始做短视频', '林老师', 2310, 'spark'],
  ['社群运营实战', '  周  ', 1288, 'star'],
  ['门店数字化入门', '   ', 960, 'box'],
  ['直播带货的 30 个细节', '王晓', 5120, 'drop'],
  ['个人品牌打造', null, 730, 'leaf'],
  ['团队管理十讲', '陈总', 402, 'grain'],
  ['财务思维', '赵会计', 188, 'bowl'],
  ['新手开店指南', '桐木居讲师团', 0, 'cup'],
];

export const courses: MockCourse[] = COURSES.map(([title, instructor, studentCount, motif], i) => {
  const id = i + 1;
  return {
    id,
    title,
    coverUrl:
      id === 8 ? null : mockImage(`course-${id}`, title, (id * 53) % 360, motif, { width: 480, height: 240 }),
    description: id === 5 ? null : `${title}：面向零基础学员，边学边练，学完即可上手。`,
    instructor,
    status: 1,
    studentCount,
    sortOrder: id,
  };
});

export const courseOf = (id: number) => courses.find((c) => c.id === id);

/** Course 1 holds one chapter of each kind: text, video (MP4), empty, video (HLS). */
export function chaptersOf(courseId: number): MockChapter[] {
  const base = courseId * 100;
  const ch = (n: number, title: string, f: Partial<MockChapter>): MockChapter => ({
    id: base + n,
    courseId,
    title,
    videoUrl: null,
    content: null,
    duration: 0,
    sortOrder: n,
    ...f,
  });
  if (courseId === 8) return [];
  return [
    ch(1, '第一章 课程导读', { content: RICH_TEXT() }),
    ch(2, '第二章 核心方法（视频）', { videoUrl: MP4_PATH, duration: 4 }),
    ch(3, '第三章 敬请期待', { videoUrl: '   ', content: ' ' }),
    ch(4, '第四章 案例精讲（视频）', { videoUrl: HLS_PATH, duration: 4505 }),
    ch(5, '第五章 课后练习', {
      content: '<p>完成以下练习：</p><ol><li>写下你的目标</li><li>列出三个步骤</li></ol>',
    }),
  ];
}

/** user id → course id → chapter id → the furthest percent reported for that chapter */
export const courseProgress = new Map<number, Map<number, Map<number, number>>>();

export function resetCourseProgress(): void {
  courseProgress.clear();
  // The demo account is a third into course 2: its first chapter read, the first video at 40 %.
  courseProgress.set(
    10001,
    new Map([
      [
        2,
        new Map([
          [201, 0],
          [202, 40],
        ]),
      ],
    ]),
  );
}
