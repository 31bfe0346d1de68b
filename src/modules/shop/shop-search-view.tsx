/*
 * Runs the search page in two states decided by one value: with no query it offers the history and
 * hot words, with a query it shows a result list. Typed text, chips and the route's keyword all
 * become a query, and each submit also saves the keyword to the history. The query, toggle and
 * category live in the page and together form the key of the result list, so changing one remounts
 * the list and loads from its first page. The sort is also held by the page but is not part of the
 * key, so a new order rearranges the mounted list.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ChevronLeft, Gift, Search, SearchX, Trash2, XCircle } from 'lucide-react';
import type { ProductCategory } from '@/data/models/product';
import { CatalogueRepository } from '@/data/repositories/catalogue-repository';
import { shopPages, shopQueries } from '@/data/queries/shop';
import { device } from '@/platform/device';
import { unfocusCurrentInput } from '@/routes/focus-helpers';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { useSearchHistory } from './shop-search-view/search-history';
import { ProductGrid, useProductPages } from './widgets/product-grid';
import { useDeviceSort } from './widgets/product-sort';
import { SortBar } from './widgets/sort-bar';
import styles from './shop-search-view.module.css';

export interface ShopSearchProps {
  keyword?: string;
}

export const HOT_WORDS = ['活动商品', '热销', '新品', '护肤', '保健', '礼品'] as const;
const LONG_PRESS_MS = 500;

/** What one result list was asked for; `round` makes a repeated search a new list. */
interface Query {
  readonly keyword: string;
  /**
   * Starts at 1 and grows with each submit. Returning to discovery drops the query, so counting
   * restarts at 1; no list clashes with it, as the old one is unmounted by then.
   */
  readonly round: number;
}

/**
 * Product search: the history and hot words until a keyword is submitted, then the results with
 * the device sort, the activity toggle and the top-level categories.
 */
export function ShopSearchView({ keyword: routeKeyword }: ShopSearchProps) {
  const [repository] = useState(() => new CatalogueRepository());
  // The field is uncontrolled: its real text lives in the element, and the text state mirrors it
  // to decide whether the clear button shows. Code that sets one has to keep the other in step.
  const inputRef = useRef<HTMLInputElement>(null);
  const history = useSearchHistory(device.preferences);
  // The route's keyword is searched at once, and saved on top of the stored history.
  const [opened] = useState(() => routeKeyword?.trim() ?? '');
  // A route keyword of " 护肤 " opens as 护肤 in round 1; a missing or blank one opens on discovery.
  const [query, setQuery] = useState<Query | null>(opened !== '' ? { keyword: opened, round: 1 } : null);
  // Taken out because the history object is new on every render. With that object as a dependency
  // the effect would run after each render, and as saving sets state again, it would never settle.
  const { save } = history;
  useEffect(() => {
    if (opened !== '') save(opened);
  }, [opened, save]);
  const [activityOnly, setActivityOnly] = useState(false);
  // null means all categories. Both filters sit here rather than in SearchResults, which is
  // remounted when they change and would lose them.
  const [categoryFilter, setCategoryFilter] = useState<number | null>(null);
  const sort = useDeviceSort();

  // Shared by the form and the chips. A blank text stops before anything is touched, so the
  // present results, history and filters stay.
  const submitSearch = (raw: string) => {
    const keyword = raw.trim();
    if (keyword === '') {
      AppToast.info('请输入搜索关键词');
      return;
    }
    unfocusCurrentInput();
    history.save(keyword);
    // After a chip tap the field does not hold the word yet, and after typing it may hold outer
    // blanks; both end up as the trimmed keyword.
    if (inputRef.current) inputRef.current.value = keyword;
    // Searching 护肤 twice gives rounds 1 and 2, so the key goes from 1/false/all to 2/false/all and
    // the same word is asked for again.
    setQuery((q) => ({ keyword, round: (q?.round ?? 0) + 1 }));
    setCategoryFilter(null);
  };
  const categoriesQuery = usePageQuery(shopQueries.categories(repository, 'search'));
  // Until the categories are there this is an empty list, and SearchResults then leaves the
  // category row out.
  const categories = (categoriesQuery.data ?? []).filter((c) => c.parentId === 0);

  // Serves the cross in the field and the cancel button. The activity toggle is left as it is, so
  // it still applies to the next search.
  const clearKeyword = () => {
    if (inputRef.current) inputRef.current.value = '';
    setText('');
    setQuery(null);
    inputRef.current?.focus();
  };
  // From results this goes to discovery first, even when the page was opened with a keyword; a
  // second press leaves the page.
  const backOrCancel = () => {
    if (query === null) void appNavigator.back();
    else clearKeyword();
  };

  // Starts from the same value as the input's defaultValue, so the clear button is right on the
  // first render.
  const [text, setText] = useState(opened);
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would carry out the form's own submission and reload the page.
    e.preventDefault();
    submitSearch(inputRef.current?.value ?? '');
  };
  const chipTap = (word: string) => {
    // submitSearch writes to the element directly, which fires no change event, so the mirrored
    // text has to be set here or the clear button would not appear.
    setText(word);
    submitSearch(word);
  };

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="返回" onClick={backOrCancel}>
          <ChevronLeft strokeWidth={2.4} aria-hidden />
        </button>
        <form className={styles.field} role="search" onSubmit={onSubmit}>
          <Search className={styles.fieldIcon} strokeWidth={2} aria-hidden />
          <input
            ref={inputRef}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            placeholder="搜索商品名称"
            aria-label="搜索商品名称"
            defaultValue={opened}
            onChange={(e) => setText(e.target.value)}
          />
          {text !== '' && (
            <button type="button" className={styles.clear} aria-label="清除" onClick={clearKeyword}>
              <XCircle strokeWidth={2} aria-hidden />
            </button>
          )}
        </form>
        <button type="button" className={styles.cancel} onClick={backOrCancel}>
          取消
        </button>
      </header>
      {query === null ? (
        <div className={styles.discovery}>
          {history.history.length > 0 && (
            <section>
              <div className={styles.sectionHead}>
                <h2 className={styles.sectionTitle}>搜索历史</h2>
                <button type="button" className={styles.clearAll} onClick={history.clear}>
                  <Trash2 strokeWidth={2} aria-hidden />
                  清空
                </button>
              </div>
              <div className={styles.chips}>
                {history.history.map((word) => (
                  <WordChip key={word} word={word} onTap={chipTap} onLongPress={history.remove} />
                ))}
              </div>
            </section>
          )}
          <section>
            <div className={styles.sectionHead}>
              <h2 className={styles.sectionTitle}>热门搜索</h2>
            </div>
            <div className={styles.chips}>
              {HOT_WORDS.map((word) => (
                <WordChip key={word} word={word} onTap={chipTap} />
              ))}
            </div>
          </section>
        </div>
      ) : (
        // A new keyword, round or filter builds a new list: an older one's pages never land.
        <SearchResults
          key={`${query.round}/${activityOnly}/${categoryFilter ?? 'all'}`}
          repository={repository}
          keyword={query.keyword}
          activityOnly={activityOnly}
          onActivityToggle={() => setActivityOnly((on) => !on)}
          categories={categories}
          categoryFilter={categoryFilter}
          onCategoryTap={(id) => {
            if (id !== categoryFilter) setCategoryFilter(id);
          }}
          sort={sort}
        />
      )}
    </div>
  );
}

/**
 * One mounted instance serves one combination of round, toggle and category, so its filters stay
 * fixed while it pages. It keeps no filter state: taps go up through the callbacks, and the new
 * key replaces it.
 */
function SearchResults({
  repository,
  keyword,
  activityOnly,
  onActivityToggle,
  categories,
  categoryFilter,
  onCategoryTap,
  sort,
}: {
  repository: CatalogueRepository;
  keyword: string;
  activityOnly: boolean;
  onActivityToggle: () => void;
  categories: readonly ProductCategory[];
  /**
   * The 全部分类 chip has the id null as well, so one comparison marks the chosen chip in every case.
   */
  categoryFilter: number | null;
  onCategoryTap: (id: number | null) => void;
  sort: ReturnType<typeof useDeviceSort>;
}) {
  // Each loaded page is arranged by the current sort. A tap on the sort bar hands over
  // setProducts, so the products already loaded can be rearranged in place.
  const pages = useProductPages({
    loadPage: shopPages.products(repository, {
      keyword,
      // false would be sent as a filter of its own: the toggle only ever narrows.
      ...(activityOnly ? { activityOnly: true } : {}),
      ...(categoryFilter !== null ? { parentCategoryId: categoryFilter } : {}),
    }),
    arrangePage: sort.applySort,
  });
  return (
    <div className={styles.results}>
      <SortBar
        sortCode={sort.sortCode}
        tone="dark"
        onTap={(code) => sort.onSortTap(code, pages.setProducts)}
        trailing={
          <button
            type="button"
            className={activityOnly ? `${styles.activity} ${styles.activityOn}` : styles.activity}
            aria-pressed={activityOnly}
            onClick={onActivityToggle}
          >
            <Gift strokeWidth={2} aria-hidden />
            活动
          </button>
        }
      />
      {categories.length > 0 && (
        <div className={styles.categories} role="toolbar" aria-label="分类">
          {[{ id: null, name: '全部分类' }, ...categories].map((c) => (
            <button
              key={c.id ?? 'all'}
              type="button"
              className={
                c.id === categoryFilter ? `${styles.category} ${styles.categoryOn}` : styles.category
              }
              aria-pressed={c.id === categoryFilter}
              onClick={() => onCategoryTap(c.id)}
            >
              {c.name}
            </button>
          ))}
        </div>
      )}
      <div className={styles.grid}>
        <ProductGrid
          pages={pages}
          empty={{
            icon: <SearchX className={styles.emptyIcon} strokeWidth={1.5} aria-hidden />,
            text: '没有找到相关商品',
            hint: '试试更换关键词或减少筛选条件',
          }}
        />
      </div>
    </div>
  );
}

/**
 * After a long press the click that ends the same press is dropped, wherever it lands: the long
 * press may have removed the chip, and the release would then search the one moved under the
 * finger. The next press starts afresh.
 */
function swallowClickOfThisPress(): void {
  // Listening on window in the capture phase runs before the chip's own click handler, so stopping
  // the event there keeps onTap from being called.
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  window.addEventListener('click', swallow, true);
  // Removal needs the same function and the same capture flag as the registration. Tying it to the
  // next press also covers a press that ends without a click.
  window.addEventListener('pointerdown', () => window.removeEventListener('click', swallow, true), {
    capture: true,
    once: true,
  });
}

/** A word chip: a tap searches it; a long press, where given, runs `onLongPress` instead. */
function WordChip({
  word,
  onTap,
  onLongPress,
}: {
  word: string;
  onTap: (word: string) => void;
  onLongPress?: (word: string) => void;
}) {
  // Not null only while a press is being timed.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a running timer on unmount, so a chip that has gone cannot report a long press.
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      className={styles.chip}
      onPointerDown={() => {
        // Without a handler no timer starts, so a hot word held for any length of time still ends
        // in a normal click.
        if (!onLongPress) return;
        cancel();
        // A release at 300 ms clears the timer and the click searches the word. Held for 500 ms,
        // the click is blocked first and the handler runs after that, because the handler may take
        // the chip away.
        timer.current = setTimeout(() => {
          timer.current = null;
          swallowClickOfThisPress();
          onLongPress(word);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => onTap(word)}
    >
      {word}
    </button>
  );
}
