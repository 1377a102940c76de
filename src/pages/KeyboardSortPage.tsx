import { IonButton, IonContent, IonFooter, IonIcon, IonPage, useIonAlert } from '@ionic/react';
import { informationCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { BackHeader } from '../components/BackHeader';
import { KeyboardTile } from '../components/KeyboardTile';
import { useNavigator } from '../components/navigation/Navigator';
import { useFlows } from '../flows/FlowsContext';
import { SortableTileGrid } from '../components/SortableTileGrid';
import type { KeyboardPreset } from '../database/KeyboardPreset';
import { debugLog } from '../platform/debugLog';
import { canRemoveKeyboard, reorderPresets } from '../rules/keyboardOrder';
import { errorText } from '../rules/errorText';
import { useKeyboardPresets } from '../state/AppState';
import './KeyboardSortPage.css';

/**
 * "我的键盘": every preset as a tile in the stored order. A long press and a
 * drag reorders them (stored at the drop), the minus removes one while more
 * than nine are left. The screen keeps no data of its own: it shows the
 * keyboard list notifier and changes the presets only through it.
 */
export default function KeyboardSortPage() {
  const navigator = useNavigator();
  const flows = useFlows();
  const presets = useKeyboardPresets({ listen: true });
  const [presentAlert] = useIonAlert();
  // One removal at a time: a second tap before the list has reloaded could go below nine.
  const removing = useRef(false);

  useEffect(() => {
    presets.loadKeyboards().catch((error: unknown) => debugLog(`加载键盘失败: ${errorText(error)}`));
  }, [presets]);

  const onReorder = (oldIndex: number, dropIndex: number) => {
    const reordered = reorderPresets(presets.keyboards, oldIndex, dropIndex);
    // On a failure the transaction leaves the old order, and the grid keeps showing it.
    presets.updateKeyboardOrder(reordered).catch((error: unknown) => debugLog(`保存键盘顺序失败: ${errorText(error)}`));
  };

  const _removeKeyboard = async (index: number, list: readonly KeyboardPreset[]) => {
    if (!canRemoveKeyboard(list.length)) {
      void presentAlert({ message: '至少保留9个键盘预设', buttons: ['确定'] });
      return;
    }
    if (removing.current) return;
    removing.current = true;
    try {
      await presets.removeKeyboard(list[index].id);
    } catch (error) {
      // The row stays, and so does its tile.
      debugLog(`删除键盘失败: ${errorText(error)}`);
    } finally {
      removing.current = false;
    }
  };

  const list = presets.keyboards;
  return (
    <IonPage className="keyboard-sort-page">
      <BackHeader title="我的键盘" />
      <IonContent scrollY={false} className="keyboard-sort-page__content">
        <div className="keyboard-sort">
          <p className="keyboard-sort__hint">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            长按并拖动即可调整键盘顺序
          </p>
          <div className="keyboard-sort__scroll">
            <SortableTileGrid
              items={list}
              idOf={(preset) => preset.id}
              onReorder={onReorder}
              renderTile={(preset) => <KeyboardTile preset={preset} className="keyboard-sort__tile" />}
              renderControls={(preset, index) => (
                <button
                  type="button"
                  className="keyboard-sort__remove"
                  aria-label={`移除 ${preset.title}`}
                  onClick={() => void _removeKeyboard(index, list)}
                >
                  <IonIcon icon={removeCircleOutline} aria-hidden="true" />
                </button>
              )}
            />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        {/* A plain bar: buttons inside a toolbar take the toolbar's colours. */}
        <div className="keyboard-sort__bar">
          <div className="keyboard-sort__buttons">
            <IonButton
              className="keyboard-sort__market"
              fill="outline"
              shape="round"
              onClick={flows.home.openMarket}
            >
              去人设市场添加
            </IonButton>
            <IonButton className="keyboard-sort__save" shape="round" onClick={() => void navigator.pop()}>
              保存
            </IonButton>
          </div>
        </div>
      </IonFooter>
    </IonPage>
  );
}
