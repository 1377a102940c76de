import { IonIcon, IonLabel, IonPage } from '@ionic/react';
import { IonToolbar } from '../ionic/header';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../ionic/segment';
import { IonContent, IonSpinner } from '../ionic/content';
import { IonButton } from '../ionic/button';
import { addCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BackHeader } from '../components/BackHeader';
import { useScreenPhase } from '../navigation/useScreenPhase';
import { useNotices } from '../components/notices';
import { RoundPicture } from '../components/RoundPicture';
import { useStillShown } from '../components/useStillShown';
import { useAfterFirstFrame } from '../components/useAfterFirstFrame';
import { useFlows } from '../contract/FlowsContext';
import type { Category } from '../services/Category';
import type { PersonaItem } from '../services/PersonaItem';
import { useListenable } from '../state/useListenable';
import { MarketScreenState } from './MarketScreenState';
import './StorePage.css';

/**
 * "人设市场": the market's categories as tabs, each category's personas as
 * cards, and on each card the control that adds the persona to my keyboards
 * or takes it off. Each opening has a state of its own, over the market flow.
 */
export default function StorePage() {
  const flows = useFlows();
  const notices = useNotices();
  const stillShown = useStillShown();
  const screenPhase = useScreenPhase();
  const [screen] = useState(
    () => new MarketScreenState({ api: flows.market.openClient(), presets: flows.market, screen: screenPhase }),
  );
  const state = useListenable(screen);

  const _togglePreset = (persona: PersonaItem) =>
    state._togglePreset(persona, () => {
      if (stillShown()) void notices.floating('添加成功', { width: 100 });
    });

  const framed = useAfterFirstFrame();
  useEffect(() => state.follow(), [state]);
  // The request and its answer would otherwise land in the tap's task and the frames of the
  // transition's start: the categories are asked for once the frame and title are painted.
  useEffect(() => {
    if (framed) state.start();
  }, [state, framed]);
  const loading = state.view === 'loading';
  const categories = state.categories;
  // While the categories load (again, after "重试"), the tabs and pages give way to the spinner.
  const selected: Category | undefined = loading ? undefined : categories[state.selectedIndex];
  const contentId = (category: Category) => `store-${state.tabGeneration}-${category.id}`;
  const showingError = state.view === 'error';

  const _buildPersonaCard = (persona: PersonaItem) => {
    const added = state.isAdded(persona.id);
    return (
      <li key={String(persona.id)} className="store-card" data-persona-id={String(persona.id)}>
        <RoundPicture url={persona.imageUrl} size={56} />
        <div className="store-card__texts">
          <span className="store-card__title">{persona.title}</span>
          <span className="store-card__subtitle">{persona.subtitle}</span>
          <span className="store-card__users">{`${persona.userCount} 人使用`}</span>
        </div>
        <button
          type="button"
          className={`store-card__toggle${added ? ' store-card__toggle--added' : ''}`}
          aria-label={added ? `移除${persona.title}` : `添加${persona.title}`}
          aria-pressed={added}
          aria-busy={state.isToggling(persona.id)}
          onClick={() => void _togglePreset(persona)}
        >
          <IonIcon icon={added ? checkmarkCircle : addCircleOutline} aria-hidden="true" />
        </button>
      </li>
    );
  };

  const categoryPage = (category: Category) => {
    const personas = state.personasOf(category.id);
    if (state.isCategoryLoading(category.id)) {
      return (
        <div className="store-centre">
          <IonSpinner name="circular" aria-label="加载中" />
        </div>
      );
    }
    if (!personas) return <div className="store-centre store-empty">暂无数据</div>;
    return <ul className="store-list">{personas.map(_buildPersonaCard)}</ul>;
  };

  return (
    <IonPage className="store-page">
      {/*
       * The frame and its title show from the first frame, also while the categories load (the
       * tab bar keeps its room meanwhile); the market view is kept underneath the error view, so
       * the market comes back as it was.
       */}
      <div className={loading ? 'store-frame' : 'store-frame store-market'} inert={showingError}>
        <BackHeader title="人设市场" shadow={false}>
          <IonToolbar className="store-tabs">
            {selected && (
              <IonSegment
                key={state.tabGeneration}
                scrollable
                value={String(selected.id)}
                onIonChange={(event) => {
                  const index = categories.findIndex((category) => String(category.id) === String(event.detail.value));
                  state.selectTab(index);
                }}
              >
                {categories.map((category) => (
                  <IonSegmentButton key={category.id} value={String(category.id)} contentId={contentId(category)}>
                    {/* Ionic's label turns a text set on it directly into markup: the name goes in a plain span. */}
                    <IonLabel>
                      <span>{category.categoryName}</span>
                    </IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
            )}
          </IonToolbar>
        </BackHeader>
        <IonContent scrollY={false} className="store-body">
          {loading && (
            <div className="store-centre">
              <IonSpinner name="circular" aria-label="加载中" />
            </div>
          )}
          {selected && (
            <IonSegmentView key={state.tabGeneration} className="store-pages">
              {categories.map((category) => (
                <IonSegmentContent key={category.id} id={contentId(category)} className="store-page__category">
                  {categoryPage(category)}
                </IonSegmentContent>
              ))}
            </IonSegmentView>
          )}
        </IonContent>
      </div>
      {showingError && (
        <div className="store-error" role="alert">
          <p className="store-error__text">{state.errorMessage}</p>
          <IonButton className="store-error__retry" shape="round" onClick={() => void state._loadCategories()}>
            重试
          </IonButton>
        </div>
      )}
    </IonPage>
  );
}
