/** Images of the main page: product and area logos, left-bar glyphs, model icons of the tree. */

export function ProductLogo({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <rect x="1" y="1" width="14" height="14" rx="3" fill="#2B6FD5" />
      <path d="M4 4h5a2.5 2.5 0 0 1 0 5H6v3H4z M6 6v1h3a.5.5 0 0 0 0-1z" fill="#fff" fillRule="evenodd" />
    </svg>
  );
}

export function DatabaseLogo({ size = 16, color = '#2B6FD5' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false" fill="none" stroke={color} strokeWidth="1.4">
      <ellipse cx="8" cy="3.5" rx="5.5" ry="2" />
      <path d="M2.5 3.5v9c0 1.1 2.5 2 5.5 2s5.5-.9 5.5-2v-9 M2.5 8c0 1.1 2.5 2 5.5 2s5.5-.9 5.5-2" />
    </svg>
  );
}

export function ToolGlyph({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false" fill="none" stroke="#555" strokeWidth="1.4">
      <rect x="1.5" y="5" width="13" height="9" rx="1" />
      <path d="M5.5 5V3h5v2 M1.5 9h13" />
    </svg>
  );
}

export function HeadGlyph({ size = 26 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 26 26" aria-hidden="true" focusable="false">
      <circle cx="13" cy="13" r="12.5" fill="#9aa7b8" />
      <circle cx="13" cy="10" r="4.5" fill="#fff" />
      <path d="M5.5 21.5c1.5-4 4.2-5.5 7.5-5.5s6 1.5 7.5 5.5" fill="#fff" />
    </svg>
  );
}

const MODEL_COLORS: Record<string, string> = { pdm: '#2B6FD5', ndm2: '#2e9d5b' };

/**
 * Whether a model's file is missing. Only models read from a file have one: a model imported from
 * a database (any other type) has none to miss, whatever the back end says of its path.
 */
export function fileMissing(pdmType: string, fileExists: boolean): boolean {
  return Object.hasOwn(MODEL_COLORS, pdmType) && !fileExists;
}

/** A model's icon by its file type; a missing file shows the faded variant with a cross. */
export function ModelIcon({ pdmType, fileExists }: { pdmType: string; fileExists: boolean }) {
  const color = MODEL_COLORS[pdmType];
  if (!color) return <DatabaseLogo color="#777" />;
  const missing = fileMissing(pdmType, fileExists);
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" role="img" aria-label={missing ? `${pdmType}模型(文件不存在)` : `${pdmType}模型`}>
      <g opacity={missing ? 0.45 : 1}>
        <rect x="1.5" y="2" width="13" height="12" rx="1.5" fill="none" stroke={color} strokeWidth="1.4" />
        <path d="M1.5 6h13 M6 6v8" stroke={color} strokeWidth="1.2" />
      </g>
      {missing ? <path d="M9 9l5 5 M14 9l-5 5" stroke="#d4380d" strokeWidth="1.6" /> : null}
    </svg>
  );
}
