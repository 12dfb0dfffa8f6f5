import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './bottom-tabs.css';

export interface BottomTab {
  label: string;
  icon: string;
}

/**
 * The homes' bottom navigation bar: fixed layout, every label always visible, the selected icon red
 * and the others black on a light grey bar. The body above shows the selected tab's screen only.
 */
export function TabbedFrame({
  tabs,
  selected,
  onSelect,
  children,
}: {
  tabs: readonly BottomTab[];
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  return (
    <div className="vek-tabbed ion-page">
      <div className="vek-tabbed-body">{children}</div>
      <nav className="vek-bottom-tabs" aria-label="Home">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className="vek-bottom-tab"
            aria-current={index === selected ? 'page' : undefined}
            data-selected={index === selected}
            onClick={() => onSelect(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span className="vek-bottom-tab-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
