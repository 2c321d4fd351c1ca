import { createContext, useContext, type ReactNode } from 'react';
import './TabPanels.css';

interface TabPanelPlace {
  /** Whether the panel is the selected one, the one shown. */
  readonly shown: boolean;
  /** The id of the tab bar under the panels, which what floats at their foot stays above. */
  readonly barId: string | undefined;
}

const TabPanelContext = createContext<TabPanelPlace>({ shown: true, barId: undefined });

/** Where the caller is drawn: in a tab panel (shown or not), or outside any (always shown). */
export function useTabPanel(): TabPanelPlace {
  return useContext(TabPanelContext);
}

/** The id `BottomTabBar` gives its bar for panels and tabs of that prefix. */
export function tabBarId(idPrefix: string): string {
  return `${idPrefix}-bar`;
}

export interface TabPanelsProps {
  /** One a panel, in the order of `children`; the label names the panel. */
  readonly tabs: readonly { readonly label: string }[];
  readonly selected: number;
  /** Each panel's id is this prefix and its index, for the tab that controls it. */
  readonly idPrefix: string;
  /** Added to the panels' box, for a screen's own rules. */
  readonly className?: string;
  readonly children: readonly ReactNode[];
}

/** Every panel stays built; only the selected one is shown and reachable. */
export function TabPanels({ tabs, selected, idPrefix, className, children }: TabPanelsProps) {
  return (
    <div className={className === undefined ? 'tab-panels' : `tab-panels ${className}`}>
      {children.map((panel, index) => (
        <section
          key={tabs[index]?.label}
          id={`${idPrefix}-${index}`}
          className={selected === index ? 'tab-panels__panel' : 'tab-panels__panel is-hidden'}
          role="tabpanel"
          aria-label={tabs[index]?.label}
          inert={selected !== index}
        >
          <TabPanelContext.Provider
            value={{ shown: selected === index, barId: tabBarId(idPrefix) }}
          >
            {panel}
          </TabPanelContext.Provider>
        </section>
      ))}
    </div>
  );
}
