import { home, person, storefront } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../components/blocks/Icon';
import { Page } from '../components/blocks/Page';
import { BOTTOM_BAR_ATTRIBUTE } from '../components/notices';
import { useFlows } from '../contract/FlowsContext';
import './HomePage.css';
import HomeContent from './tabs/HomeContent';
import ProfilePage from './tabs/ProfilePage';

type Tab = 'home' | 'mine';

/** The notices of both tabs sit above the bottom bar, which stays free to switch tabs. */
const BOTTOM_BAR = { [BOTTOM_BAR_ATTRIBUTE]: '' };

/** The main screen: the home and mine tabs, and the market button docked in the bottom bar. */
export default function HomePage() {
  const flows = useFlows();
  const [tab, setTab] = useState<Tab>('home');

  const _buildBottomNavItem = (item: Tab, icon: string, text: string) => (
    <button
      type="button"
      data-action={`tab-${item}`}
      className={`home-nav-item${tab === item ? ' home-nav-item--selected' : ''}`}
      aria-pressed={tab === item}
      onClick={() => setTab(item)}
    >
      <Icon icon={icon} />
      <span>{text}</span>
    </button>
  );

  return (
    <Page className="home-page">
      <div className="home-page__body">
        {/* Only the selected tab exists: switching away discards the other one. */}
        {tab === 'home' ? <HomeContent /> : <ProfilePage />}
      </div>
      <nav className="home-bar" aria-label="主导航" {...BOTTOM_BAR}>
        <div className="home-bar__surface" />
        {_buildBottomNavItem('home', home, '首页')}
        <span className="home-bar__gap" aria-hidden="true" />
        {_buildBottomNavItem('mine', person, '我的')}
        <button
          type="button"
          className="home-bar__market"
          data-action="market-bar"
          aria-label="人设市场"
          onClick={flows.home.openMarket}
        >
          <Icon icon={storefront} />
        </button>
      </nav>
    </Page>
  );
}
