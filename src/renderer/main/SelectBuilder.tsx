/** A select list built from records (see `selectChoices`); texts and values go in as text. */
import type { ChangeEvent } from 'react';
import { selectChoices, type SelectRecord } from './selectChoices.ts';

export interface SelectBuilderProps {
  id: string;
  records: readonly SelectRecord[];
  valueField: string;
  textField: string;
  emptyChoice: boolean;
  filterName?: string;
  value?: string;
  onChange?: (value: string) => void;
}

export function SelectBuilder({ id, records, valueField, textField, emptyChoice, filterName, value, onChange }: SelectBuilderProps) {
  const choices = selectChoices(records, valueField, textField, emptyChoice);
  return (
    <select
      id={id}
      data-filter={filterName}
      value={value}
      onChange={onChange && ((event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value))}
    >
      {choices.map((choice, i) => (
        <option key={i} value={choice.value}>
          {choice.text}
        </option>
      ))}
    </select>
  );
}
