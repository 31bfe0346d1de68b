import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Course, CourseChapter } from '@/data/models/course';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import {
  courseChapterImageAspectRatio,
  normalizeCourseChapterImageUrl,
  normalizeCourseChapterLinkUri,
} from '@/utils/course-chapter-image';
import { unicodeTrim } from '@/utils/json-readers';
import { AppPageHeader } from '@/widgets/app-page-header';
import {
  COURSE_CHAPTER_IMAGE_EMPTY,
  COURSE_CHAPTER_IMAGE_INVALID,
  CourseChapterImage,
} from '@/widgets/course-chapter-image';
import { AppToast } from '@/widgets/overlay/app-toast';
import { RichText, richTextPictureClass, type RichTextHooks } from '@/widgets/rich-text';
import styles from './course-chapter-content-view.module.css';

/** A tapped link: opened outside the app when the link rule allows it. */
async function openLink(href: string | null): Promise<void> {
  const address = normalizeCourseChapterLinkUri(href);
  if (address === null) {
    AppToast.error('链接地址无效');
    return;
  }
  let opened: boolean;
  try {
    opened = await device.urlLauncher.openUrl(address);
  } catch {
    opened = false;
  }
  if (!opened) AppToast.error('无法打开链接');
}

// Every picture is ours, and only a web address is ever loaded; links never navigate by themselves.
const CHAPTER_HOOKS: RichTextHooks = {
  image: ({ src: raw, attributes, layoutWidth, key }) => {
    const src = unicodeTrim(raw);
    const address = normalizeCourseChapterImageUrl(src);
    const errorText =
      src === '' ? COURSE_CHAPTER_IMAGE_EMPTY : address === null ? COURSE_CHAPTER_IMAGE_INVALID : null;
    return (
      <span key={address !== null ? `course-chapter-image-${address}` : key} className={richTextPictureClass}>
        <CourseChapterImage
          src={address}
          width={layoutWidth}
          attributeRatio={courseChapterImageAspectRatio(attributes)}
          alt={attributes.alt ?? null}
          errorText={errorText}
        />
      </span>
    );
  },
  link: ({ href, children, className, style, key }) => (
    <a
      key={key}
      href="#"
      className={className}
      style={style}
      onClick={(e) => {
        e.preventDefault();
        void openLink(href);
      }}
    >
      {children}
    </a>
  ),
};

export interface CourseChapterContentViewProps {
  readonly course: Course;
  /** Every chapter with content, video chapters included, in server order. */
  readonly chapters: readonly CourseChapter[];
  readonly startIndex: number;
}

/** One text chapter as rendered HTML, with steps to the chapters before and after it. */
export function CourseChapterContentView({ course, chapters, startIndex }: CourseChapterContentViewProps) {
  const [index, setIndex] = useState(startIndex);
  const scroll = useRef<HTMLDivElement>(null);
  const chapter = chapters[index];

  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = 0;
  }, [index]);

  const step = (target: number) => {
    const next = chapters[target];
    if (!next) return;
    if (!next.hasVideo) {
      setIndex(target);
      return;
    }
    const videos = chapters.filter((c) => c.hasVideo);
    void appNavigator.offNamed('/course/player', {
      course,
      chapters: videos,
      chapterIndex: videos.findIndex((c) => c.id === next.id),
    });
  };

  return (
    <div className={styles.page}>
      <AppPageHeader title={chapter?.title ?? ''} onBack={() => appNavigator.back()} />
      <div ref={scroll} className={styles.scroll}>
        <article className={styles.card}>
          <p className={styles.courseTitle}>{course.title}</p>
          <h2 className={styles.chapterTitle}>{chapter?.title ?? ''}</h2>
          <RichText html={chapter?.content ?? ''} hooks={CHAPTER_HOOKS} className={styles.html} />
        </article>
      </div>
      <footer className={styles.bottomBar}>
        <button
          type="button"
          className={styles.previous}
          data-testid="course-chapter-previous"
          disabled={index < 1}
          onClick={() => step(index - 1)}
        >
          <ArrowLeft aria-hidden />
          上一章
        </button>
        <span className={styles.position}>
          {index + 1} / {chapters.length}
        </span>
        <button
          type="button"
          className={styles.next}
          data-testid="course-chapter-next"
          disabled={index >= chapters.length - 1}
          onClick={() => step(index + 1)}
        >
          下一章
          <ArrowRight aria-hidden />
        </button>
      </footer>
    </div>
  );
}
