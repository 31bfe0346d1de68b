/*
 * Shows one chapter out of a list and lets the reader move through it by index. A step to a text
 * chapter changes the index in place; a step to a video chapter leaves for the player route with a
 * list cut down to videos. The index therefore refers to the full list here and has to be
 * translated before it is handed over.
 */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Course, CourseChapter } from '@/data/models/course';
import { appNavigator } from '@/routes/navigator';
import { AppPageHeader } from '@/widgets/app-page-header';
import { RichText, type RichTextHooks } from '@/widgets/rich-text';
import { checkedRichTextImage, openRichTextLink, richTextLink } from '@/widgets/rich-text-checked';
import styles from './course-chapter-content-view.module.css';

// Every picture is ours, and only a web address is ever loaded; links never navigate by themselves.
const CHAPTER_HOOKS: RichTextHooks = {
  image: (img) => checkedRichTextImage(img),
  link: (link) => richTextLink(link, (href) => void openRichTextLink(href)),
};

export interface CourseChapterContentViewProps {
  readonly course: Course;
  /** Every chapter with content, video chapters included, in server order. */
  readonly chapters: readonly CourseChapter[];
  /**
   * Position within the chapters given here, counted from 0. It is read as the initial state, so a
   * later change of the prop does not move the reader.
   */
  readonly startIndex: number;
}

/** One text chapter as rendered HTML, with steps to the chapters before and after it. */
export function CourseChapterContentView({ course, chapters, startIndex }: CourseChapterContentViewProps) {
  const [index, setIndex] = useState(startIndex);
  const scroll = useRef<HTMLDivElement>(null);
  // Undefined when the index is out of range or the list is empty; the title and content then fall
  // back to empty strings.
  const chapter = chapters[index];

  // The scroll box is reused between chapters, so it would keep the old offset. A layout effect
  // resets it before the browser paints the new text.
  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = 0;
  }, [index]);

  const step = (target: number) => {
    const next = chapters[target];
    // Guards against a target beyond either end, in addition to the disabled buttons.
    if (!next) return;
    if (!next.hasVideo) {
      setIndex(target);
      return;
    }
    // The player counts among videos alone. With text, video, text, video, a step to index 3
    // passes two chapters and chapterIndex 1.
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
