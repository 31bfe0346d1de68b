/*
 * Edits a clone's tags within limits on their number and length. The list belongs to the parent
 * and goes back through `onChange` as a new array, while only the text being typed is kept here.
 * Typing is clipped at once, and `addTag` decides whether an entry joins the list, is refused with
 * a message or is ignored.
 */
import { useState } from 'react';
import { Plus, X } from 'lucide-react';
import { AppToast } from '@/widgets/overlay/app-toast';
import styles from '@/modules/avatar/avatar-create-view.module.css';

/**
 * The clone form also cuts a loaded clone's tags to this number, so a change here affects both
 * places.
 */
export const MAX_TAGS = 5;
const MAX_TAG_CHARS = 10;

/** At most `max` code points: a surrogate pair is one character here, unlike in `maxLength`. */
export const clipCodePoints = (text: string, max: number): string => [...text].slice(0, max).join('');

/** The tag list after adding `input`, or the reason it is refused; null when there is nothing to add. */
export function addTag(
  tags: readonly string[],
  input: string,
): { tags: string[] } | { refusal: string } | null {
  // Trimming comes first, so outer blanks count neither towards the length nor in the comparison
  // with existing tags.
  const tag = input.trim();
  if (tag === '') return null;
  if ([...tag].length > MAX_TAG_CHARS) return { refusal: `单个标签最多${MAX_TAG_CHARS}个字` };
  // Tested before the limit: with five tags present, entering one of them again reports the
  // duplicate, not the full list. The Enter key can still get here when the add button is
  // disabled.
  if (tags.includes(tag)) return { refusal: '标签已存在' };
  if (tags.length >= MAX_TAGS) return { refusal: `最多添加${MAX_TAGS}个标签` };
  return { tags: [...tags, tag] };
}

export function CloneTagEditor({
  tags,
  onChange,
}: {
  tags: readonly string[];
  onChange: (tags: readonly string[]) => void;
}) {
  const [input, setInput] = useState('');
  const add = () => {
    const next = addTag(tags, input);
    if (next === null) return;
    // A refused text stays in the input so that it can be corrected. Only an accepted tag clears
    // it.
    if ('refusal' in next) {
      AppToast.info(next.refusal);
      return;
    }
    onChange(next.tags);
    setInput('');
  };
  // The tag text is both the React key and what deletion filters by, so the tags need to be
  // distinct: deleting one removes each equal entry.
  return (
    <div className={styles.tagBox}>
      <div className={styles.tagInputRow}>
        <input
          className={styles.tagInput}
          value={input}
          placeholder="例如：高富帅"
          aria-label="个性标签"
          enterKeyHint="done"
          onChange={(e) => setInput(clipCodePoints(e.target.value, MAX_TAG_CHARS))}
          onKeyDown={(e) => {
            // Keeps Enter from triggering the browser's default action, such as submitting a
            // surrounding form.
            if (e.key === 'Enter') {
              e.preventDefault();
              add();
            }
          }}
        />
        <button
          type="button"
          className={styles.tagAdd}
          title="添加标签"
          aria-label="添加标签"
          disabled={tags.length >= MAX_TAGS}
          onClick={add}
        >
          <Plus size={18} aria-hidden />
        </button>
      </div>
      {tags.length > 0 && (
        <div className={styles.tagChips}>
          {tags.map((t) => (
            <span key={t} className={styles.tagChip}>
              {t}
              <button
                type="button"
                className={styles.tagDelete}
                aria-label={`删除标签 ${t}`}
                onClick={() => onChange(tags.filter((x) => x !== t))}
              >
                <X size={12} aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className={styles.tagCount}>
        {tags.length}/{MAX_TAGS}
      </div>
    </div>
  );
}
