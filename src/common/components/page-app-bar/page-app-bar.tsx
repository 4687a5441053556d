/**
 * The app bar of pushed pages: a back arrow (the same path as the system back), a centred title, actions.
 * It wears the theme's app-bar colour, as the home bar does; a page whose content carries its own header
 * card (favorites, the multi-stream picker) asks for a transparent one. `className` and `titleClassName`
 * let a page add its own look (the stream page's narrower title).
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../../../core/route/navigator';
import { Icon } from '../icons';
import './page-app-bar.css';

export function PageAppBar({
  title,
  actions,
  transparent = false,
  className,
  titleClassName,
}: {
  title: ReactNode;
  actions?: ReactNode;
  transparent?: boolean;
  className?: string;
  titleClassName?: string;
}): ReactNode {
  const headerClass = ['page-app-bar', transparent ? 'transparent' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <header className={headerClass}>
      <button
        type="button"
        className="app-bar-action"
        aria-label="Kembali"
        onClick={() => void appNavigator.back()}
      >
        <Icon name="back" size={24} />
      </button>
      <h1 className={titleClassName ? `page-app-bar-title ${titleClassName}` : 'page-app-bar-title'}>
        {title}
      </h1>
      <div className="page-app-bar-actions">{actions}</div>
    </header>
  );
}
