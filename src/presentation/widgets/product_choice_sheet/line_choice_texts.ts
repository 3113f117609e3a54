import type { ReorderLineModel } from '../../../data/models/reorder_line_model';

/** The small lines under an order line: its options, then each combo component. */
export function lineChoiceTexts(line: ReorderLineModel): string[] {
  const texts: string[] = [];
  if (line.optionLabel !== '') texts.push(line.optionLabel);
  for (const component of line.comboItems) {
    const name = component.productName === '' ? component.description : component.productName;
    const options = component.optionLabel === '' ? '' : ` (${component.optionLabel})`;
    texts.push(`• ${name}${options}`);
  }
  return texts;
}
