/** The drawer's menu entries. */
import type { ReactNode } from 'react';

export function DrawerEntries(_props: { onNavigate: () => void }): ReactNode {
  return <nav className="drawer-entries" aria-label="Menu utama" />;
}
