/** A link inside a home view that opens another view; a button, so that the keyboard reaches it. */
import type { ReactNode } from 'react';
import './home.css';

export function ViewLink({ onOpen, children }: { onOpen: () => void; children: ReactNode }) {
  return (
    <button type="button" className="home-link" onClick={onOpen}>
      {children}
    </button>
  );
}
