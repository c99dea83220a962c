/** A labelled bar from 0 to `max` at `value`, filled to `percent` (the caller's rounded share). */
export function ProgressBar(props: {
  readonly label: string;
  readonly value: number;
  readonly max: number;
  readonly percent: number;
}) {
  return (
    <div
      className="progress"
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={props.max}
      aria-valuenow={props.value}
    >
      {/* The page's policy allows no style text in markup; React sets this property itself. */}
      <div className="progress-fill" style={{ width: `${String(props.percent)}%` }} />
    </div>
  );
}
