/** The provider's button: its blue, its white mark and the catalogue's label. */
export function FacebookButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="tw-account__facebook" onClick={onClick}>
      <svg className="tw-account__facebook-mark" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="12" fill="#fff" />
        <path
          fill="#1877f2"
          d="M13.6 24V14.7h3.1l.5-3.6h-3.6V8.8c0-1 .3-1.8 1.8-1.8h1.9V3.8a25 25 0 0 0-2.8-.1c-2.8 0-4.6 1.7-4.6 4.8v2.6H6.8v3.6h3.1V24z"
        />
      </svg>
      <span>{label}</span>
    </button>
  );
}
