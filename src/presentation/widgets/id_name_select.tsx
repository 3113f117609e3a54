import { IonSelect, IonSelectOption } from '@ionic/react';

/** A record a drop-down offers by its name and hands back by its id. */
export interface IdNamed {
  readonly id: number;
  readonly name: string;
}

export interface IdNameSelectProps {
  readonly items: readonly IdNamed[];
  readonly value: number | undefined;
  readonly label: string;
  /** `data-field`, by which checks find the field. */
  readonly field: string;
  readonly className?: string;
  readonly onChoose: (id: number) => void;
}

/** An outlined drop-down of named records in a popover (journals, categories, banks). */
export function IdNameSelect({
  items,
  value,
  label,
  field,
  className,
  onChoose,
}: IdNameSelectProps) {
  return (
    <IonSelect
      className={className}
      data-field={field}
      fill="outline"
      labelPlacement="floating"
      label={label}
      interface="popover"
      value={value}
      onIonChange={(event) => onChoose(Number(event.detail.value))}
    >
      {items.map((item) => (
        <IonSelectOption key={item.id} value={item.id}>
          {item.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
