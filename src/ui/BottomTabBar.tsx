import { useLayoutEffect, useRef } from 'react';
import { IonIcon } from './ionic/IonIcon';
import { ScreenFooter, ScreenToolbar } from './ScreenBar';
import { tabBarId } from './TabPanels';
import './BottomTabBar.css';

export interface BottomTab {
  readonly label: string;
  readonly icon: string;
  /** A count shown on the tab (unread messages); nothing when absent or 0. */
  readonly badge?: number;
  /** The count as read after the label, such as "2 unread messages". */
  readonly badgeLabel?: string;
}

export interface BottomTabBarProps {
  readonly tabs: readonly BottomTab[];
  readonly selected: number;
  /** The name the tab list is announced by. */
  readonly label: string;
  /** The panels' ids are this prefix and the tab's index, as `TabPanels` gives them. */
  readonly idPrefix: string;
  readonly onSelect: (index: number) => void;
}

/** The tabs at the foot of a screen, each the same width, with its icon above its label. */
export function BottomTabBar({ tabs, selected, label, idPrefix, onSelect }: BottomTabBarProps) {
  const tabList = useRef<HTMLDivElement>(null);
  // A switch that did not come from its tab (the back action) would leave focus on the tab
  // left, or drop what the panel hidden held to the page; the tab now selected takes it, as a
  // press on it would.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (focused === null) return;
    const tab = tabList.current?.querySelectorAll<HTMLElement>('[role="tab"]')[selected];
    const panel = focused.closest(`[role="tabpanel"][id^="${idPrefix}-"]`);
    const inHiddenPanel = panel !== null && panel.id !== `${idPrefix}-${selected}`;
    const onTabLeft = focused !== tab && tabList.current?.contains(focused) === true;
    if (inHiddenPanel || onTabLeft) tab?.focus();
  }, [idPrefix, selected]);
  return (
    <ScreenFooter id={tabBarId(idPrefix)}>
      <ScreenToolbar tone="plain" className="bottom-tab-bar">
        <div ref={tabList} className="bottom-tab-bar__tabs" role="tablist" aria-label={label}>
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected === index}
              aria-controls={`${idPrefix}-${index}`}
              className={
                selected === index ? 'bottom-tab-bar__tab is-selected' : 'bottom-tab-bar__tab'
              }
              onClick={() => onSelect(index)}
            >
              <span className="bottom-tab-bar__icon">
                <IonIcon icon={tab.icon} aria-hidden="true" />
                {(tab.badge ?? 0) > 0 && (
                  <span className="bottom-tab-bar__badge" aria-hidden="true">
                    {tab.badge}
                  </span>
                )}
              </span>
              <span>{tab.label}</span>
              {(tab.badge ?? 0) > 0 && (
                <span className="visually-hidden">{tab.badgeLabel ?? String(tab.badge)}</span>
              )}
            </button>
          ))}
        </div>
      </ScreenToolbar>
    </ScreenFooter>
  );
}
