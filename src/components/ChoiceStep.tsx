import { IonPage } from '@ionic/react';
import { IonFooter } from '../ionic/footer';
import { IonContent } from '../ionic/content';
import { AccentChip } from './AccentChip';
import { BackHeader } from './BackHeader';
import { StepMainButton } from './StepMainButton';
import './ChoiceStep.css';

export interface ChoiceOption {
  text: string;
  /** Drawn large above the text on a card option. */
  emoji?: string;
}

export interface ChoiceStepProps {
  /** Line breaks in the title are kept. */
  title: string;
  options: readonly ChoiceOption[];
  /** Chips that wrap like words, or square cards with the emoji above the text. */
  optionShape: 'chip' | 'card';
  /** The picked texts in the order of picking. */
  selection: readonly string[];
  onToggle: (text: string) => void;
  buttonLabel: string;
  /** Runs only while something is selected. */
  onSubmit: () => void;
}

/** The common screen of the persona steps that pick up to three items from a fixed list. */
export function ChoiceStep({ title, options, optionShape, selection, onToggle, buttonLabel, onSubmit }: ChoiceStepProps) {
  const nothingSelected = selection.length === 0;
  return (
    <IonPage className="choice-step">
      <BackHeader transparent />
      <IonContent className="choice-step__content">
        <h1 className="choice-step__title">{title}</h1>
        <div className="choice-step__strip" role="list" aria-label="已选择">
          {selection.map((text) => (
            <span role="listitem" key={text}>
              <AccentChip text={text} onRemove={() => onToggle(text)} />
            </span>
          ))}
        </div>
        <div className={`choice-step__options choice-step__options--${optionShape}`} role="group" aria-label="可选项">
          {options.map((option) => {
            const selected = selection.includes(option.text);
            return (
              <button
                type="button"
                key={option.text}
                className={`choice-option choice-option--${optionShape}${selected ? ' choice-option--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => onToggle(option.text)}
              >
                {option.emoji && (
                  <span className="choice-option__emoji" aria-hidden="true">
                    {option.emoji}
                  </span>
                )}
                <span className="choice-option__text">{option.text}</span>
              </button>
            );
          })}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border choice-step__footer">
        <StepMainButton
          disabled={nothingSelected}
          onClick={() => {
            if (!nothingSelected) onSubmit();
          }}
        >
          {buttonLabel}
        </StepMainButton>
      </IonFooter>
    </IonPage>
  );
}
