import { IonIcon, IonPage } from '@ionic/react';
import { IonFooter } from '../ionic/footer';
import { IonButton } from '../ionic/button';
import { IonContent } from '../ionic/content';
import { informationCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { BackHeader } from '../components/BackHeader';
import { KeyboardsReadFailure } from '../components/KeyboardsReadFailure';
import { KeyboardTile } from '../components/KeyboardTile';
import { useFlows } from '../contract/FlowsContext';
import { SortableTileGrid } from '../components/SortableTileGrid';
import { useDialog } from '../components/useDialog';
import { useAfterFirstFrame } from '../components/useAfterFirstFrame';
import type { KeyboardPreset } from '../database/KeyboardPreset';
import { singleFlight } from '../lib/singleFlight';
import { useKeyboardPresets } from '../state/AppState';
import './KeyboardSortPage.css';

/**
 * "我的键盘": every preset as a tile in the stored order. A long press and a
 * drag reorders them (stored at the drop), the minus removes one while more
 * than nine are left. The screen keeps no data of its own: it shows the
 * keyboard list notifier, and the order flow makes every change.
 */
export default function KeyboardSortPage() {
  const flows = useFlows();
  const presets = useKeyboardPresets({ listen: true });
  const openDialog = useDialog();
  // One removal at a time: a second tap before the list has reloaded could go below nine.
  const removeOnce = useMemo(() => singleFlight(flows.keyboardOrder.remove), [flows]);
  // The tiles follow the screen's first frame; their scrolling area keeps its room until then.
  const tilesDrawn = useAfterFirstFrame();

  // The list is read again once the frame and title are painted: a read of many rows, and the
  // redraw its answer brings, would otherwise land in the tap's task and the transition's first frames.
  useEffect(() => {
    if (tilesDrawn) void presets.refresh();
  }, [presets, tilesDrawn]);

  const _removeKeyboard = async (index: number, list: readonly KeyboardPreset[]) => {
    const outcome = await removeOnce(list[index], list.length);
    if (outcome === 'too few') openDialog({ message: '至少保留9个键盘预设', buttons: ['确定'] });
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
          <div className="keyboard-sort__scroll" aria-busy={!tilesDrawn}>
            {/* A list that could not be read is said to be so, not shown as one with nothing in it. */}
            {tilesDrawn && presets.readFailure !== null && <KeyboardsReadFailure error={presets.readFailure} onRetry={() => presets.refresh()} />}
            {tilesDrawn && presets.readFailure === null && (
              <SortableTileGrid
                items={list}
                idOf={(preset) => preset.id}
                onReorder={flows.keyboardOrder.reorder}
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
            )}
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
            <IonButton className="keyboard-sort__save" shape="round" onClick={() => void flows.keyboardOrder.save()}>
              保存
            </IonButton>
          </div>
        </div>
      </IonFooter>
    </IonPage>
  );
}
