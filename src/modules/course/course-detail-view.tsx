/*
 * Loads one course and shows its cover, progress and chapter list, with a button that starts at
 * the first chapter having content. Tapping a chapter and pressing start take the same path:
 * progress is reported, then the chapter opens in the player or on the text page. The page
 * component handles loading and failure, and the body is mounted once a course exists. A load may
 * carry a failure message, which appears as a toast separately from whatever could be shown.
 */
import { FileText, PlayCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Course, CourseChapter } from '@/data/models/course';
import { AppTheme } from '@/config/theme';
import { CourseRepository } from '@/data/repositories/course-repository';
import { appNavigator } from '@/routes/navigator';
import { AppLoading } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { AppToast } from '@/widgets/overlay/app-toast';
import {
  courseMutations,
  courseQueries,
  type CourseDetail,
  type CourseProgressReport,
} from '@/data/queries/courses';
import styles from './course-detail-view.module.css';

/** 59 → "00:59", 4505 → "75:05"; nothing below 1 s. */
export function formatChapterDuration(seconds: number): string {
  // Minutes are not rolled over into hours and are padded to at least two digits, so 6000 gives
  // "100:00". The seconds are expected to be whole, since the remainder is printed as it is.
  if (seconds < 1) return '暂无时长';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Opens a chapter that has content: video chapters in the player, text chapters on their page. */
export async function openChapter(
  course: Course,
  chapters: readonly CourseChapter[],
  chapter: CourseChapter,
  report: (r: CourseProgressReport) => void,
) {
  // Sent ahead of the branch, so video and text chapters are both reported on opening. The
  // callback is not awaited, so opening does not wait for the report to be saved.
  report({ courseId: course.id, chapterId: chapter.id, watchedSeconds: 0, progressPercent: 0 });
  if (chapter.hasVideo) {
    // The player gets videos alone, so the index is looked up again by id in the filtered list.
    // For text, video, video, opening the third chapter passes index 1.
    const videos = chapters.filter((c) => c.hasVideo);
    void appNavigator.toNamed('/course/player', {
      course,
      chapters: videos,
      chapterIndex: videos.findIndex((c) => c.id === chapter.id),
    });
    return;
  }
  // Despite the name, this keeps video chapters that have content as well, so the text page can
  // step onto one and hand over to the player. The chapter opened must be in this list, or the
  // lookup gives -1.
  const texts = chapters.filter((c) => c.hasContent);
  // Imported on demand, so the text page's code is fetched when the first text chapter is opened.
  const { CourseChapterContentView } = await import('./course-chapter-content-view');
  void appNavigator.push(
    <CourseChapterContentView
      course={course}
      chapters={texts}
      startIndex={texts.findIndex((c) => c.id === chapter.id)}
    />,
    'CourseChapterContentView',
  );
}

/** The route's argument: the course's id; none (or not an integer) shows the failure. */
export interface CourseDetailViewProps {
  readonly courseId: number | null;
}

/** One course with its progress and chapters; read once when the page opens. */
export function CourseDetailView({ courseId }: CourseDetailViewProps) {
  // The initializer runs once per mount, so re-renders keep the same repository.
  const [repository] = useState(() => new CourseRepository());
  const detail = usePageQuery({ ...courseQueries.detail(repository, courseId), enabled: courseId !== null });
  const failure = detail.data?.failure ?? null;
  // The update time is a dependency so that a later load failing with the same text shows its
  // toast again; the text alone would look unchanged.
  useEffect(() => {
    if (failure !== null) AppToast.error(failure);
  }, [failure, detail.dataUpdatedAt]);

  let body;
  // The id is checked first because a null id leaves the query disabled and still pending; without
  // the check the spinner would stay forever. A finished load without a course goes to the failure
  // text, as does the null id.
  if (courseId !== null && detail.isPending)
    body = <AppLoading color={AppTheme.lightTheme.primary} strokeWidth={2.5} centered />;
  else if (!detail.data?.course) body = <p className={styles.failed}>加载失败</p>;
  else body = <DetailBody detail={detail.data} course={detail.data.course} />;

  return (
    <div className={styles.page}>
      <AppPageHeader title="课程详情" onBack={() => appNavigator.back()} />
      {body}
    </div>
  );
}

function DetailBody({ detail, course }: { detail: CourseDetail; course: Course }) {
  // The progress bar needs both the flag and a value above 0. Its width is capped at 100% while
  // the label prints the value as received, so 120 fills the bar and reads 120%.
  const { chapters, hasProgress, progressPercent } = detail;
  const report = usePageMutation(courseMutations.saveProgress());
  const open = (c: CourseChapter) => void openChapter(course, chapters, c, (r) => report.mutate(r));
  // Chapters without content are skipped: if the first has none and the second does, start opens
  // the second. With no match the button is disabled.
  const first = chapters.find((c) => c.hasContent);
  return (
    <>
      <div className={styles.scroll}>
        <section className={styles.card}>
          {course.coverUrl !== null && course.coverUrl !== '' && <CoverImage url={course.coverUrl} />}
          <h2 className={styles.title}>{course.title}</h2>
          <div className={styles.instructorRow}>
            <span className={styles.instructor}>{course.instructor ?? ''}</span>
            <span className={styles.free}>公开免费</span>
          </div>
          {hasProgress && progressPercent > 0 && (
            <div className={styles.progress}>
              <span className={styles.track}>
                <span className={styles.fill} style={{ width: `${Math.min(100, progressPercent)}%` }} />
              </span>
              <span className={styles.progressText}>学习进度 {progressPercent}%</span>
            </div>
          )}
          {course.description !== null && course.description !== '' && (
            <p className={styles.description}>{course.description}</p>
          )}
        </section>
        <section className={styles.card}>
          <h3 className={styles.chaptersTitle}>章节列表 ({chapters.length})</h3>
          <ul className={styles.chapters}>
            {chapters.map((c, i) => {
              // The icon's shape depends on the video flag, while its colour and whether the row
              // can be tapped depend on the content flag.
              const Icon = c.hasVideo ? PlayCircle : FileText;
              const row = (
                <>
                  <Icon className={c.hasContent ? styles.iconOn : styles.iconOff} aria-hidden />
                  <span className={styles.chapterText}>
                    <span className={c.hasContent ? styles.chapterTitle : styles.chapterTitleOff}>
                      {c.title}
                    </span>
                    <span className={styles.duration}>{formatChapterDuration(c.duration)}</span>
                  </span>
                  {!c.hasContent && <span className={styles.noContent}>暂无内容</span>}
                </>
              );
              // The position is part of the key, so repeated ids still give distinct keys. A row
              // without content is a plain div with the same styling and cannot be pressed.
              return (
                <li key={`${c.id}-${i}`} className={styles.chapter}>
                  {c.hasContent ? (
                    <button type="button" className={styles.chapterButton} onClick={() => open(c)}>
                      {row}
                    </button>
                  ) : (
                    <div className={styles.chapterButton}>{row}</div>
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      </div>
      <footer className={styles.bottomBar}>
        <button
          type="button"
          className={styles.start}
          disabled={first === undefined}
          onClick={() => first && open(first)}
        >
          开始学习
        </button>
      </footer>
    </>
  );
}

/** The detail cover: nothing in its place when it fails. */
function CoverImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !/^https?:\/\//i.test(url)) return null;
  return <img className={styles.cover} src={url} alt="" onError={() => setFailed(true)} />;
}
