import styles from './embedded-placeholder.module.css';

/** The plain white body of a list that is not open yet, as a hosting page embeds it. */
export function EmbeddedPlaceholder({
  pageName,
  title,
  note,
}: {
  pageName: string;
  title: string;
  note: string;
}) {
  return (
    <div className={styles.body} data-page={pageName}>
      <h2 className={styles.title}>{title}</h2>
      <p>{note}</p>
    </div>
  );
}
