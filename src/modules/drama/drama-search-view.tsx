/*
 * Turns what is typed into a drama search and shows one of four states: idle hint, spinner, result
 * list or no results. The raw text lives in one state and the query actually searched in another;
 * the trimmed text moves from the first to the second after a pause, or at once when the form is
 * submitted. Comparing the two on each render decides whether the loaded results still match the
 * field. Nothing is requested until the API is ready and a query has been submitted.
 */
import { AppTheme } from '@/config/theme';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { ArrowLeft, ChevronRight, Film, Search, XCircle } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApiReady } from '@/data/api/api-ready';
import { DramaRepository } from '@/data/repositories/drama-repository';
import { dramaQueries } from '@/data/queries/dramas';
import { unfocusBeforeGetBack, unfocusBeforeGetToNamed, unfocusCurrentInput } from '@/routes/focus-helpers';
import { useRoute } from '@/routes/route-context';
import { unicodeTrim } from '@/utils/json-readers';
import { AppLoading } from '@/widgets/app-loading';
import { EmptyState } from '@/widgets/empty-state';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { DramaCover } from './widgets/drama-cover';
import styles from './drama-search-view.module.css';

const SEARCH_SIZE = 40;
export const SEARCH_PAUSE_MS = 380;

/** Searches dramas by title as the user types, after a short pause. */
export function DramaSearchView() {
  // While the API is not ready the repository is null, which keeps the query below disabled. What
  // is typed meanwhile is still submitted after its pause, and is searched once the repository
  // exists.
  const apiReady = useApiReady();
  // One repository for the page's life: a query asked again within 600 s is answered from it.
  const repo = useMemo(() => (apiReady ? new DramaRepository() : null), [apiReady]);
  const input = useRef<HTMLInputElement>(null);
  const { isTop } = useRoute();
  const [text, setText] = useState('');
  // The query whose pause has passed (or that was submitted): the one that is searched.
  const [submitted, setSubmitted] = useState('');
  // The trimmed text drives everything but the field itself and its clear button. Typing a
  // trailing blank leaves the query unchanged, so it neither restarts the pause nor starts a
  // search.
  const query = unicodeTrim(text);
  useStatusBarIcons('dark');

  useEffect(() => {
    // Runs on opening and again whenever this page returns to the top, for example after a
    // result's detail page closes.
    if (isTop) input.current?.focus();
  }, [isTop]);

  useEffect(() => {
    // A blank field starts no timer and leaves the last submitted query in place. The idle state
    // hides its results, and typing the same query again matches it without waiting.
    if (query === '') return;
    const t = setTimeout(() => setSubmitted(query), SEARCH_PAUSE_MS);
    // The cleanup is what makes a burst count once: with '恋' at 0 ms and '恋爱' at 200 ms, the first
    // timer is cancelled and only '恋爱' is submitted, at 580 ms.
    return () => clearTimeout(t);
  }, [query]);

  // The options are built on each render, even while the repository is null, so building them must
  // not use it. Only running the query may, and enabled holds that back.
  const search = usePageQuery({
    ...dramaQueries.search(repo!, SEARCH_SIZE, submitted),
    enabled: repo !== null && submitted !== '',
  });

  // Results belong to a query only while it is still the field's query.
  const searching = query !== '' && (submitted !== query || search.isPending);
  // With '长安' submitted and '长安月' in the field, the two differ: the list is empty and the spinner
  // shows instead of the old results. A failed search has no data and is no longer pending, so it
  // falls through to the no-results state.
  const results = query !== '' && submitted === query ? (search.data ?? []) : [];

  return (
    <div className={styles.page} onPointerDown={(e) => e.target !== input.current && unfocusCurrentInput()}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => void unfocusBeforeGetBack()}
        >
          <ArrowLeft aria-hidden />
        </button>
        <form
          className={styles.field}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The pending timer is left running; when it fires it sets the same value, which
            // changes nothing.
            if (query !== '') setSubmitted(query);
          }}
        >
          <Search className={styles.fieldIcon} aria-hidden />
          <input
            ref={input}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            placeholder="搜索短剧"
            aria-label="搜索短剧"
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className={styles.clear}
              aria-label="清空"
              title="清空"
              onClick={() => {
                // Both values are emptied together. Clearing only the text would leave the old
                // query submitted and its search enabled behind the idle hint.
                setText('');
                setSubmitted('');
              }}
            >
              <XCircle aria-hidden />
            </button>
          )}
        </form>
      </header>
      <div className={styles.body}>
        {query === '' ? (
          <EmptyState
            className={styles.hint}
            icon={<Search aria-hidden />}
            title="搜索短剧"
            hint="输入剧名，快速找到想看的内容"
          />
        ) : searching ? (
          <div className={styles.center}>
            <AppLoading color={AppTheme.lightTheme.primary} strokeWidth={2.5} size={28} />
          </div>
        ) : results.length > 0 ? (
          <ul className={styles.results} aria-label="搜索结果">
            {results.map((d) => (
              <li key={d.id}>
                <button
                  type="button"
                  className={styles.row}
                  onClick={() => void unfocusBeforeGetToNamed('/drama/detail', { arguments: d.id })}
                >
                  <span className={styles.cover}>
                    <DramaCover
                      url={d.coverUrl}
                      className={styles.coverImage}
                      placeholderClassName={styles.coverPlaceholder}
                    />
                  </span>
                  <span className={styles.rowText}>
                    <span className={styles.rowTitle}>{d.title}</span>
                    <span className={styles.rowMeta}>共 {d.totalEpisodes} 集</span>
                  </span>
                  <ChevronRight className={styles.chevron} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <EmptyState
            className={styles.hint}
            plainIcon
            icon={<Film aria-hidden />}
            title="未找到相关短剧"
            hint="换一个关键词再试试"
          />
        )}
      </div>
    </div>
  );
}
