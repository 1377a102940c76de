/** The first-run progress: one solid dot for the current step, faint dots for the others. */
export function ProgressDots({ total = 3, current }: { total?: number; current: number }) {
  return (
    <div
      className="progress-dots"
      role="progressbar"
      aria-label="进度"
      aria-valuemin={1}
      aria-valuemax={total}
      aria-valuenow={current + 1}
      // Read out as the step's place in the flow rather than as a percentage.
      aria-valuetext={`第${current + 1}步，共${total}步`}
    >
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === current ? 'progress-dot progress-dot--current' : 'progress-dot'} />
      ))}
    </div>
  );
}
