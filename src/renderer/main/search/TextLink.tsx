/** A link that runs an action of the page; it has no address, so no new-window rule applies to it. */
import type { KeyboardEvent, ReactNode } from 'react';

export function TextLink({ onOpen, children, label }: { onOpen: () => void; children: ReactNode; label?: string }) {
  const onKey = (event: KeyboardEvent<HTMLAnchorElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onOpen();
  };
  return (
    <a role="link" tabIndex={0} aria-label={label} onClick={onOpen} onKeyDown={onKey} style={{ cursor: 'pointer' }}>
      {children}
    </a>
  );
}
