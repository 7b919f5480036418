import { Skeleton } from '../states/Skeleton.tsx';

/** Bubbles that shimmer while a chapter's lines are on their way. */
export function ReaderSkeleton() {
  const rows = ['left', 'left', 'right', 'left', 'right', 'right', 'left'];
  return (
    <Skeleton className="tw-reader__skeleton">
      {rows.map((side, i) => (
        <div key={i} className={`tw-skel tw-skel--${side}`}>
          <span className="tw-skel__avatar" />
          <span className="tw-skel__bubble" style={{ width: `${42 + ((i * 17) % 30)}%` }} />
        </div>
      ))}
    </Skeleton>
  );
}
