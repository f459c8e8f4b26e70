/** The 16-pixel table image of tab titles, search results and the table tab's title line. */
export function TableIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" focusable="false" style={{ verticalAlign: 'text-bottom', marginRight: 3 }}>
      <rect x="1.5" y="2.5" width="13" height="11" rx="1" fill="#fff" stroke="#2B6FD5" />
      <path d="M1.5 6h13 M1.5 9.5h13 M6 6v7.5" stroke="#2B6FD5" />
      <rect x="2" y="3" width="12" height="2.5" fill="#2B6FD5" />
    </svg>
  );
}
