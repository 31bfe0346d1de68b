/*
 * Shows frequently asked questions as a list of expandable tiles under a search form. The list
 * starts with the entries handed in and is then replaced by what the `search` callback resolves
 * to. The dialog holds the list, the query and a counter that ties each answer to its submit,
 * while each tile keeps its own open state.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ChevronDown, CircleHelp, Search } from 'lucide-react';
import type { KefuFaq } from '@/data/models/kefu-models';
import { KefuRoundIcon } from '@/modules/kefu/kefu-round-icon';
import { EmptyState } from '@/widgets/empty-state';
import styles from './faq-dialog.module.css';

export interface FaqDialogProps {
  /**
   * Only seeds the list on mount; a later change of this prop does not reach the shown entries.
   */
  readonly initial: readonly KefuFaq[];
  /** The entries found; null when the answer brought none. */
  readonly search: (q: string) => Promise<KefuFaq[] | null>;
  readonly close: () => void;
}

function FaqTile({ faq }: { faq: KefuFaq }) {
  // Lives as long as the tile's key, index plus question, so a question that keeps its place after
  // a search stays open.
  const [open, setOpen] = useState(false);
  return (
    <li className={styles.tile}>
      <button
        type="button"
        className={styles.question}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{faq.question}</span>
        <ChevronDown size={18} className={open ? styles.arrowOpen : styles.arrow} aria-hidden />
      </button>
      {open && <p className={styles.answer}>{faq.answer}</p>}
    </li>
  );
}

/**
 * The frequently asked questions, searched only on submit. Each answer replaces the list when
 * it has data, unless a newer search has started since, so a slow older one never wins.
 */
export function FaqDialog({ initial, search, close }: FaqDialogProps) {
  const [list, setList] = useState<readonly KefuFaq[]>(initial);
  const [query, setQuery] = useState('');
  // A ref, so a pending `submit` reads the current number after its await and counting up causes
  // no render.
  const latest = useRef(0);
  useEffect(
    () => () => {
      // No submit holds -1, so an answer arriving after unmount is dropped.
      latest.current = -1;
    },
    [],
  );

  async function submit(e: FormEvent): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const mine = ++latest.current;
    const found = await search(query);
    // If search 2 starts while 1 is pending, answer 1 finds 2 here and stops. Null keeps the old
    // list; an empty array passes and brings up the empty state.
    if (latest.current !== mine || found === null) return;
    setList(found);
  }

  return (
    <div className={styles.dialog}>
      <div className={styles.title}>
        <KefuRoundIcon size={36}>
          <CircleHelp size={20} />
        </KefuRoundIcon>
        <h2>常见问题</h2>
      </div>
      <form className={styles.search} role="search" onSubmit={(e) => void submit(e)}>
        <Search size={16} aria-hidden />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索问题…"
          aria-label="搜索问题"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </form>
      {list.length === 0 ? (
        <EmptyState title="暂无相关问题" classNames={{ root: styles.empty }} />
      ) : (
        <ul className={styles.list}>
          {list.map((f, i) => (
            <FaqTile key={`${i}-${f.question}`} faq={f} />
          ))}
        </ul>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.done} onClick={close}>
          完成
        </button>
      </div>
    </div>
  );
}
