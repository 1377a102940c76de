import { startTransition, useEffect, useState } from 'react';

/**
 * False while a screen draws its first frame, true once that frame has been
 * painted: what a screen draws only when this is true (a grid of many tiles)
 * comes a frame after its frame and title, in a render that gives the main
 * thread back between its slices, so it neither delays the screen's
 * transition nor holds up a tap. The screen keeps that content's room meanwhile.
 */
export function useAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    // The task after the frame's callbacks runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => startTransition(() => setPainted(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [painted]);
  return painted;
}
