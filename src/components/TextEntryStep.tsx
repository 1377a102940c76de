import { IonPage } from '@ionic/react';
import { IonFooter } from '../ionic/footer';
import { IonContent } from '../ionic/content';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { BackHeader } from './BackHeader';
import { useNavigator } from '../navigation/Navigator';
import { useScreenPhase } from '../navigation/useScreenPhase';
import { StepMainButton } from './StepMainButton';
import { useSingleFlight } from './useSingleFlight';
import './TextEntryStep.css';

export interface TextEntryStepProps {
  title: string;
  subtitle?: string;
  hint: string;
  /** The text in the field when the screen opens; later changes of the source do not reach the field. */
  initialText?: string;
  /** An underlined field, or a filled pale grey box. */
  fieldStyle: 'underline' | 'filled';
  buttonLabel: string;
  /**
   * Called with the field's text exactly as typed when the main button (or the
   * keyboard's action key) is pressed. Further presses are ignored until what it
   * started has taken effect: the promise it may return and the stack changes it asked for.
   */
  onSubmit: (text: string) => void | Promise<unknown>;
}

/** The common screen of the persona steps that ask for one line of text. */
export function TextEntryStep({ title, subtitle, hint, initialText = '', fieldStyle, buttonLabel, onSubmit }: TextEntryStepProps) {
  // Read once: the field then belongs to the user until the screen closes.
  const [text, setText] = useState(initialText);
  const titleId = useId();
  const navigator = useNavigator();
  const screen = useScreenPhase();
  const fieldRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Focus once the step is in (also when it shows again): focusing during the slide-in would scroll and jolt it.
    const focusField = () => fieldRef.current?.focus({ preventScroll: true });
    if (screen.isShown()) focusField();
    return screen.subscribe((phase) => {
      if (phase === 'shown') focusField();
    });
  }, [screen]);

  const submit = useSingleFlight(async () => {
    // A step covered by the next one (or on its way out) takes no submit: its field may still hold the focus.
    if (screen.phase === 'covered' || screen.phase === 'closing') return;
    await onSubmit(text);
    // The push or pop it asked for must end before another press counts.
    await navigator.settled();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action key does what the main button does; a held key does it once.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing && !event.repeat) submit.run();
  };

  return (
    <IonPage className="text-entry-step">
      <BackHeader transparent />
      <IonContent className="text-entry-step__content">
        <div className="text-entry-step__body">
          <h1 id={titleId} className="text-entry-step__title">
            {title}
          </h1>
          {subtitle && <p className="text-entry-step__subtitle">{subtitle}</p>}
          <input
            ref={fieldRef}
            className={`text-entry-step__field text-entry-step__field--${fieldStyle}`}
            type="text"
            inputMode="text"
            enterKeyHint="done"
            autoComplete="off"
            aria-labelledby={titleId}
            placeholder={hint}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border text-entry-step__footer">
        <StepMainButton onClick={submit.run}>{buttonLabel}</StepMainButton>
      </IonFooter>
    </IonPage>
  );
}
