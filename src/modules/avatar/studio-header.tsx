import { ChevronLeft } from 'lucide-react';
import frame from './studio-page.module.css';

/** The light header of the studio and people pages: a round back button, a title and its line. */
export function StudioHeader({
  title,
  line,
  onBack,
}: {
  title: string;
  line: string;
  /** Without one, no back button shows. */
  onBack?: (() => void) | undefined;
}) {
  return (
    <header className={frame.header}>
      {onBack !== undefined && (
        <button type="button" className={frame.back} aria-label="返回" onClick={onBack}>
          <ChevronLeft size={22} aria-hidden />
        </button>
      )}
      <div>
        <h1 className={frame.headTitle}>{title}</h1>
        <p className={frame.headLine}>{line}</p>
      </div>
    </header>
  );
}
