/*
 * Shows the courses as a grid of cards under a banner, both stating how many there are. One query
 * feeds the page, and its refetch is shared by the pull gesture, the retry button and the return
 * from a course. Opening a course waits until its detail page closes and then refetches, so the
 * list reflects what happened meanwhile. Errors appear as a toast, and the failure panel takes
 * over when there is no list to show.
 */
import { BookOpen, GraduationCap, User } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { useEffect, useState } from 'react';
import type { Course } from '@/data/models/course';
import { courseQueries } from '@/data/queries/courses';
import { CourseRepository } from '@/data/repositories/course-repository';
import { appNavigator } from '@/routes/navigator';
import { unicodeTrim } from '@/utils/json-readers';
import { AppLoading } from '@/widgets/app-loading';
import { EmptyState } from '@/widgets/empty-state';
import { AppPageHeader } from '@/widgets/app-page-header';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { AppToast } from '@/widgets/overlay/app-toast';
import { LoadFailure } from '@/widgets/load-failure';
import { usePageQuery } from '@/widgets/page-data/page-query';
import styles from './course-list-view.module.css';

/** "商学院": every course, free to anyone. */
export function CourseListView() {
  // Created once per mount by the lazy initializer, so the query keeps the same repository across
  // renders.
  const [repository] = useState(() => new CourseRepository());
  const list = usePageQuery(courseQueries.list(repository));
  const { error, errorUpdatedAt } = list;
  // Depends on the time of the error as well as the error itself, so a repeated failure is
  // announced again. An error with an empty message gets the general text.
  useEffect(() => {
    if (error) AppToast.error(error.message !== '' ? error.message : '加载失败');
  }, [error, errorUpdatedAt]);

  // The promise from the navigator settles when the detail page closes, which is what delays the
  // refetch until the user is back. The refetch itself is not awaited.
  const openCourse = async (course: Course) => {
    await appNavigator.toNamed('/course/detail', course.id);
    void list.refetch();
  };

  // The fallback keeps the count and the mapping valid before data arrives. It does not hide a
  // failed load, because the branch below tests the query's own data: undefined leads to the
  // failure panel, an empty array to the empty state with a count of 0.
  const courses = list.data ?? [];
  return (
    <div className={styles.page}>
      <AppPageHeader variant="white" title="商学院" onBack={() => appNavigator.back()} />
      {list.isPending ? (
        <AppLoading color={AppTheme.lightTheme.primary} strokeWidth={2.5} centered />
      ) : list.data === undefined ? (
        <LoadFailure error={list.error} onRetry={() => void list.refetch()} />
      ) : (
        <div className={styles.body}>
          <PullToRefresh onRefresh={async () => void (await list.refetch())}>
            <div className={styles.content}>
              <section className={styles.banner}>
                <div>
                  <h2 className={styles.bannerTitle}>把知识变成成长</h2>
                  <p className={styles.bannerText}>{courses.length} 门精选课程 · 全部公开免费</p>
                </div>
                <span className={styles.bannerIcon}>
                  <GraduationCap aria-hidden />
                </span>
              </section>
              <h2 className={styles.sectionTitle}>
                <span className={styles.sectionBar} aria-hidden />
                精选课程
                <span className={styles.sectionCount}>{courses.length} 门</span>
              </h2>
              {courses.length > 0 ? (
                <ul className={styles.grid} aria-label="课程列表">
                  {courses.map((c, i) => (
                    <li key={`${c.id}-${i}`}>
                      <CourseCard course={c} onTap={() => void openCourse(c)} />
                    </li>
                  ))}
                </ul>
              ) : (
                <EmptyState
                  className={styles.empty}
                  icon={<BookOpen aria-hidden />}
                  title="暂无课程"
                  hint="课程上架后会显示在这里"
                />
              )}
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}

/**
 * One course as a button, with the tap handled by the list. The cover address is passed on
 * unchecked, together with a cap icon as the placeholder.
 */
function CourseCard({ course, onTap }: { course: Course; onTap: () => void }) {
  // Null, empty and blank names all end up as an empty string here, so each gets the house
  // lecturer's name instead of an empty line beside the icon.
  const instructor = unicodeTrim(course.instructor ?? '');
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.coverStrip}>
        <CachedNetworkImage
          src={course.coverUrl}
          className={styles.cover}
          placeholder={
            <span className={styles.coverPlaceholder}>
              <GraduationCap aria-hidden />
            </span>
          }
        />
        <span className={styles.freeBadge}>公开免费</span>
      </span>
      <span className={styles.cardBody}>
        <span className={styles.cardTitle}>{course.title}</span>
        <span className={styles.instructor}>
          <User aria-hidden />
          <span>{instructor !== '' ? instructor : '桐木居讲师'}</span>
        </span>
        <span className={styles.cardFoot}>
          <span className={styles.freeText}>免费学习</span>
          <span className={styles.students}>{course.studentCount}人学过</span>
        </span>
      </span>
    </button>
  );
}
