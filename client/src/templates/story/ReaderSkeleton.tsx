/** Bubbles that shimmer while a chapter's lines are on their way. */
export function ReaderSkeleton() {
  const rows = ['left', 'left', 'right', 'left', 'right', 'right', 'left'];
  return (
    <div className="tw-reader__skeleton" role="progressbar" aria-busy="true">
      {rows.map((side, i) => (
        <div key={i} className={`tw-skel tw-skel--${side}`}>
          <span className="tw-skel__avatar" />
          <span className="tw-skel__bubble" style={{ width: `${42 + ((i * 17) % 30)}%` }} />
        </div>
      ))}
    </div>
  );
}
