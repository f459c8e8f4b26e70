/** Images of the database screens: connection groups, the three dialects closed and open, views. */
import type { ReactNode } from 'react';
import { DatabaseLogo } from '../icons.tsx';

/**
 * Shared frame of the drawn icons. The viewBox equals the pixel size, so the coordinates in the
 * children are pixels from 0 to 16, and the label is the image's only accessible name.
 */
function Icon({ label, children }: { label: string; children: ReactNode }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" role="img" aria-label={label} focusable="false" style={{ verticalAlign: 'text-bottom' }}>
      {children}
    </svg>
  );
}

const GROUP_COLORS: Record<string, string> = { dev: '#2e9d5b', test: '#d48806', online: '#cf1322' };

/** A group's image; a key of no group gets the generic database image. */
export function GroupIcon({ group }: { group: string }) {
  // The own-key test keeps a group named like an inherited member, "constructor" for example, from
  // yielding a function as its colour; such a key falls through to the generic image.
  const color = Object.hasOwn(GROUP_COLORS, group) ? GROUP_COLORS[group] : undefined;
  if (!color) return <DatabaseLogo color="#777" />;
  return (
    <Icon label="连接分组">
      <path d="M1.5 4h5l1.5 1.5h6.5v8h-13z" fill="#fff" stroke={color} strokeWidth="1.3" />
      <ellipse cx="10.5" cy="9" rx="2.5" ry="1" fill={color} />
      <path d="M8 9v2.5c0 .6 1.1 1 2.5 1s2.5-.4 2.5-1V9" fill={color} />
    </Icon>
  );
}

const DIALECT_COLORS: Record<string, string> = { mysql: '#00758f', oracle: '#c74634', sqlserver: '#a91d22' };
/**
 * Needs the same keys as DIALECT_COLORS: membership is tested there only, so a dialect with a
 * colour but no letter would draw an empty cylinder, and one with only a letter would get the
 * generic image.
 */
const DIALECT_LETTERS: Record<string, string> = { mysql: 'M', oracle: 'O', sqlserver: 'S' };

/** A saved connection's image by dialect: grey while closed, in colour with a green mark while open. */
export function DialectIcon({ dbType, connected = false }: { dbType: string | null; connected?: boolean }) {
  // Holds for a non-null dialect with a colour of its own, so past the early return dbType is a
  // string that can index both tables.
  const known = dbType !== null && Object.hasOwn(DIALECT_COLORS, dbType);
  if (!known) return <DatabaseLogo color={connected ? '#2B6FD5' : '#777'} />;
  // For "mysql", closed gives #8c8c8c on outline and letter, open gives #00758f. The unknown
  // dialects above show their state by colour too, but without the green mark.
  const color = connected ? DIALECT_COLORS[dbType] : '#8c8c8c';
  return (
    <Icon label={connected ? `${dbType}已连接` : dbType}>
      <ellipse cx="8" cy="3.5" rx="5.5" ry="2" fill="none" stroke={color} strokeWidth="1.3" />
      <path d="M2.5 3.5v9c0 1.1 2.5 2 5.5 2s5.5-.9 5.5-2v-9" fill="none" stroke={color} strokeWidth="1.3" />
      <text x="8" y="12" textAnchor="middle" fontSize="7" fontWeight="bold" fill={color}>
        {DIALECT_LETTERS[dbType]}
      </text>
      {connected ? <circle cx="13" cy="13" r="2.5" fill="#52c41a" stroke="#fff" /> : null}
    </Icon>
  );
}

export function ViewIcon() {
  return (
    <Icon label="视图">
      <rect x="1.5" y="2.5" width="13" height="11" rx="1" fill="#fff" stroke="#722ed1" />
      <path d="M3.5 8c1.2-2 2.8-3 4.5-3s3.3 1 4.5 3c-1.2 2-2.8 3-4.5 3s-3.3-1-4.5-3z" fill="none" stroke="#722ed1" />
      <circle cx="8" cy="8" r="1.3" fill="#722ed1" />
    </Icon>
  );
}
