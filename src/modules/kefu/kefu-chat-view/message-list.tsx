import { useEffect, useRef, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { KefuMessage } from '@/data/models/kefu-models';
import { WINDOWED_PAST_ROWS } from '@/widgets/windowed-rows';
import { MessageBubble } from './message-bubble';

export interface MessageListProps {
  readonly messages: readonly KefuMessage[];
  readonly unsent: ReadonlySet<string>;
  /** The scrolling element around the list. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Each new value jumps to the end, after the next frame. */
  readonly scrollRequests: number;
  readonly onResend: (tempId: string) => void;
  readonly onLaunch: (url: string) => void;
}

/** How near the end (in CSS pixels) still counts as being at the end. */
const AT_END_SLACK_PX = 4;

/**
 * While the list rests at its end, it stays there as its content or its own box changes size:
 * a picture that loads after its bubble was scrolled to, the keyboard that shrinks the list.
 * Once the user scrolls away from the end, it stays where they put it.
 */
function useStayAtEnd(
  scrollRef: RefObject<HTMLElement | null>,
  contentRef: RefObject<HTMLElement | null>,
  /** Changes when the content element is replaced. */
  layout: string,
) {
  useEffect(() => {
    const list = scrollRef.current;
    const content = contentRef.current;
    if (!list || !content || typeof ResizeObserver === 'undefined') return;
    let atEnd = true;
    const onScroll = () => {
      atEnd = list.scrollHeight - list.scrollTop - list.clientHeight <= AT_END_SLACK_PX;
    };
    const observer = new ResizeObserver(() => {
      if (atEnd) list.scrollTop = list.scrollHeight;
    });
    list.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(content);
    observer.observe(list);
    return () => {
      list.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scrollRef, contentRef, layout]);
}

const keyOf = (m: KefuMessage, i: number): string => m.tempId ?? (m.id !== null ? `id-${m.id}` : `i-${i}`);

/**
 * The bubbles in order. A long conversation draws only the bubbles near the view, each
 * measured as it is drawn, since bubbles differ in height.
 */
export function MessageList({
  messages,
  unsent,
  scrollRef,
  scrollRequests,
  onResend,
  onLaunch,
}: MessageListProps) {
  const windowed = messages.length > WINDOWED_PAST_ROWS;
  const virtualizer = useVirtualizer({
    count: messages.length,
    enabled: windowed,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 72,
    overscan: 6,
    initialRect: { width: 375, height: 812 },
    getItemKey: (i) => keyOf(messages[i]!, i),
  });

  const contentRef = useRef<HTMLDivElement>(null);
  useStayAtEnd(scrollRef, contentRef, windowed ? 'windowed' : 'all');

  useEffect(() => {
    if (scrollRequests === 0) return;
    const frame = requestAnimationFrame(() => {
      const list = scrollRef.current;
      if (!list) return;
      if (windowed) virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
      else list.scrollTop = list.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests, scrollRef, windowed, virtualizer, messages.length]);

  const bubble = (m: KefuMessage, i: number) => (
    <MessageBubble
      message={m}
      unsent={m.id === null && m.tempId !== null && unsent.has(m.tempId)}
      onResend={() => m.tempId !== null && onResend(m.tempId)}
      onLaunch={onLaunch}
      key={keyOf(m, i)}
    />
  );

  if (!windowed) return <div ref={contentRef}>{messages.map(bubble)}</div>;
  return (
    <div ref={contentRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          ref={virtualizer.measureElement}
          data-index={v.index}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
        >
          {bubble(messages[v.index]!, v.index)}
        </div>
      ))}
    </div>
  );
}
