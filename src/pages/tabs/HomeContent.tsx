import { IonRippleEffect } from '@ionic/react';
import {
  chevronForward,
  colorPaletteOutline,
  copyOutline,
  heart,
  helpCircleOutline,
  personAddOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { Icon } from '../../components/blocks/Icon';
import { ScrollArea } from '../../components/blocks/ScrollArea';
import { KeyboardsReadFailure } from '../../components/KeyboardsReadFailure';
import { KeyboardTile, type TileKeyboard } from '../../components/KeyboardTile';
import { useNotices } from '../../components/notices';
import { useDialog } from '../../components/useDialog';
import { useStillShown } from '../../components/useStillShown';
import { useDrawnSnapshot, useFirstScreenReady } from '../../firstPaint/runtime/FirstScreen';
import { useFlows } from '../../contract/FlowsContext';
import { HOME_KEYBOARDS_SHOWN } from '../../rules/homeTab';
import { intimacyPercentText } from '../../rules/intimacy';
import { useIntimacy, useKeyboardPresets } from '../../state/AppState';
import './HomeContent.css';

const SETTINGS_FAILED = '无法打开系统设置';

/**
 * The home tab: the intimacy level, how to enable the keyboard, the market
 * and custom persona entries, the first nine of my keyboards and shortcuts.
 * It is created anew each time the tab is selected, and then reads the level
 * and reloads the keyboard list. As the app's first screen it shows what the
 * document's drawing of it showed (the snapshot of the last start) until its
 * own reads have answered, so the hand-over waits for no data.
 */
export default function HomeContent() {
  const flows = useFlows();
  const presets = useKeyboardPresets({ listen: true });
  const intimacy = useIntimacy({ listen: true });
  const notices = useNotices();
  const stillShown = useStillShown();
  const openDialog = useDialog();
  const drawn = useDrawnSnapshot();

  useEffect(() => {
    // A failed read of the level leaves it as it was; one of my keyboards is said in their place.
    intimacy.refresh();
    void presets.refresh();
  }, [intimacy, presets]);
  // As the app's first screen, the tab is ready once it shows what the drawing shows, or what was read.
  useFirstScreenReady(presets.loaded || presets.readFailure !== null || drawn !== null);

  const openSystemSettings = async () => {
    try {
      await flows.home.openSystemSettings();
    } catch {
      if (stillShown()) void notices.floating(SETTINGS_FAILED, { width: 150 });
    }
  };

  const showEnableDialog = () =>
    openDialog({
      header: '温馨提示',
      message: '请添加键盘并开启完全访问权限即可使用Tolvee',
      buttons: [{ text: '确定', role: 'confirm' }],
      // The settings open only once the dialog is gone; a tap outside or Back just closes it.
      onClosed: (role) => {
        if (role === 'confirm') void openSystemSettings();
      },
    });

  const _buildMarketCard = (action: string, icon: string, title: string, subtitle: string, onTap: () => void) => (
    <button type="button" className="home-card ion-activatable" data-action={action} onClick={onTap}>
      <Icon className="home-card__icon" icon={icon} />
      <span className="home-card__title">{title}</span>
      <span className="home-card__subtitle">{subtitle}</span>
      <IonRippleEffect />
    </button>
  );

  const _buildKeyboardItem = (keyboard: TileKeyboard, index: number) => (
    <KeyboardTile key={keyboard.id ?? `drawn-${index}`} preset={keyboard} className="home-keyboard" />
  );

  const _buildKeyboards = () => {
    if (presets.readFailure !== null) return <KeyboardsReadFailure error={presets.readFailure} onRetry={() => presets.refresh()} />;
    const shown = presets.loaded ? presets.keyboards.slice(0, HOME_KEYBOARDS_SHOWN) : (drawn?.keyboards ?? []);
    return (
      <div className="home-keyboards" aria-busy={!presets.loaded}>
        {shown.map(_buildKeyboardItem)}
      </div>
    );
  };

  const _buildSettingItem = (action: string, icon: string, title: string, subtitle: string, onTap: () => void) => (
    <button type="button" className="home-setting ion-activatable" data-action={action} onClick={onTap}>
      <span className="home-setting__top">
        <Icon className="home-setting__icon" icon={icon} />
        <Icon className="home-setting__chevron" icon={chevronForward} />
      </span>
      <span className="home-setting__title">{title}</span>
      <span className="home-setting__subtitle">{subtitle}</span>
      <IonRippleEffect />
    </button>
  );

  return (
    <ScrollArea className="home-content">
      {/* Names the tab for a screen reader, and is where the focus lands when the screen comes up: the top of the page. */}
      <h1 className="home-content__heading">首页</h1>
      <button type="button" className="home-intimacy" data-action="intimacy" onClick={flows.home.openIntimacy}>
        <span className="home-intimacy__value">
          {intimacy.loaded || !drawn ? intimacyPercentText(intimacy.value) : drawn.intimacy}
        </span>
        <span className="home-intimacy__label">聊天亲密度</span>
        <span className="home-intimacy__heart">
          <Icon icon={heart} />
        </span>
      </button>

      <button type="button" className="home-enable ion-activatable" data-action="enable-keyboard" onClick={showEnableDialog}>
        启用Tolvee键盘
        <IonRippleEffect />
      </button>

      <div className="home-cards">
        {_buildMarketCard('market-card', storefrontOutline, '聊天人设市场', '添加更多人设', flows.home.openMarket)}
        {_buildMarketCard('custom-persona', personAddOutline, '定制聊天人设', '量身打造', flows.customPersona.start)}
      </div>

      <section className="home-section">
        <div className="home-section__header">
          <h2 className="home-section__title">我的键盘</h2>
          <button type="button" className="home-section__link" data-action="keyboard-order" onClick={flows.home.openKeyboardSort}>
            修改键盘排序 &gt;
          </button>
        </div>
        {_buildKeyboards()}
      </section>

      <section className="home-section">
        <h2 className="home-section__title">更多</h2>
        <div className="home-settings">
          {_buildSettingItem('paste-permission', copyOutline, '开启允许粘贴权限', '抛掉弹窗，愉快使用', () => void openSystemSettings())}
          {_buildSettingItem('keyboard-skins', colorPaletteOutline, '键盘皮肤', '更多皮肤随心挑', () =>
            void notices.floating('敬请期待', { width: 100 }),
          )}
          {_buildSettingItem('help', helpCircleOutline, '常见问题', '键盘使用帮助', () => void openSystemSettings())}
          <span aria-hidden="true" />
        </div>
      </section>
    </ScrollArea>
  );
}
