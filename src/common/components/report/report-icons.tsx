/** The two glyphs of the report dialog's actions, drawn on the app's 24-unit grid. */
import type { ReactNode } from 'react';

export function ReportActionIcon({ name }: { name: 'cancel' | 'send' }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {name === 'cancel' ? (
        <>
          <circle cx="12" cy="12" r="9" />
          <path d="M9 9l6 6M15 9l-6 6" />
        </>
      ) : (
        <path d="M4 12L20 4l-4 16-4-7zM12 13l8-9" />
      )}
    </svg>
  );
}
