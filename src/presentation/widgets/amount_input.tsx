import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';

export interface AmountInputProps {
  readonly className?: string;
  /** The page's own class for the currency symbol before the digits. */
  readonly prefixClassName: string;
  readonly label: string;
  readonly currencySymbol: string;
  readonly value: string;
  readonly onInput: (text: string) => void;
  /** What stands after the digits, in the input's end slot. */
  readonly children?: ReactNode;
}

/** The amount a form records: decimal keys, the currency symbol before the digits. */
export function AmountInput({
  className,
  prefixClassName,
  label,
  currencySymbol,
  value,
  onInput,
  children,
}: AmountInputProps) {
  return (
    <IonInput
      className={className}
      data-field="amount"
      fill="outline"
      labelPlacement="floating"
      label={label}
      type="text"
      inputmode="decimal"
      value={value}
      onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
    >
      <span slot="start" className={`${prefixClassName} ov-tabular`}>
        {currencySymbol}
      </span>
      {children}
    </IonInput>
  );
}
