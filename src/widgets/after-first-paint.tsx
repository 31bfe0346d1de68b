import { useEffect, useState, type ReactNode } from 'react';

/**
 * Runs `task` once the next frame has been painted, and answers a function that cancels it. The
 * frame callback runs before that frame's paint; the task it queues runs after it.
 */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * `value` as it was when the last frame was painted: a change arrives a frame late. Work a change
 * brings that its first frame does not need waits on it, so that frame comes sooner.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(
    () => (Object.is(painted, value) ? undefined : afterNextPaint(() => setPainted(value))),
    [painted, value],
  );
  return painted;
}

/**
 * False until the frame that first shows the calling component has been painted. Work that the
 * first look does not need (what lies below the fold, a carousel's measuring) waits for it, so
 * that frame comes sooner.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

/** Renders its children once the frame that mounted it has been painted. */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useAfterFirstPaint() ? children : null;
}
