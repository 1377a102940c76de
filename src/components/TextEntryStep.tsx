import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useId, useState, type KeyboardEvent } from 'react';
import { BackHeader } from './BackHeader';
import { StepMainButton } from './StepMainButton';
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
  /** Called with the field's text exactly as typed when the main button is pressed. */
  onSubmit: (text: string) => void;
}

/** The common screen of the persona steps that ask for one line of text. */
export function TextEntryStep({ title, subtitle, hint, initialText = '', fieldStyle, buttonLabel, onSubmit }: TextEntryStepProps) {
  // Read once: the field then belongs to the user until the screen closes.
  const [text, setText] = useState(initialText);
  const titleId = useId();

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action key does what the main button does.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmit(text);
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
        <StepMainButton onClick={() => onSubmit(text)}>{buttonLabel}</StepMainButton>
      </IonFooter>
    </IonPage>
  );
}
