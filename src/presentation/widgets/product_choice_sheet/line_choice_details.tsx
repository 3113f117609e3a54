import type { ReorderLineModel } from '../../../data/models/reorder_line_model';
import { lineChoiceTexts } from './line_choice_texts';
import './product_choice_sheet.css';

export interface LineChoiceDetailsProps {
  readonly line: ReorderLineModel;
}

/** A line's chosen options and combo components, as small muted text; nothing for a plain line. */
export function LineChoiceDetails({ line }: LineChoiceDetailsProps) {
  const texts = lineChoiceTexts(line);
  if (texts.length === 0) return null;
  return (
    <div className="ov-line-choice">
      {texts.map((text, i) => (
        <div key={i} className="ov-line-choice__text">
          <bdi>{text}</bdi>
        </div>
      ))}
    </div>
  );
}
