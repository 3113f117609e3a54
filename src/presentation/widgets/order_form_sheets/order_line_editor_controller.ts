import { MoneyFormat } from '../../../core/i18n/money_format';
import { OrderTotals } from '../../../data/models/order_totals';
import type { ReorderLineModel } from '../../../data/models/reorder_line_model';
import { ScreenController } from '../../frame/screen_controller';
import type { ScreenPorts } from '../../frame/screen_ports';
import { parseLocalizedAmount } from '../session_close_dialog/parse_localized_amount';
import { exactNumberText } from './exact_number_text';
import type { LineEditResult, OrderLineEditorProps } from './order_line_editor_ref';

export type LineNumberField = 'qty' | 'price' | 'discount';

export interface OrderLineEditorState {
  readonly qtyText: string;
  readonly priceText: string;
  readonly discountText: string;
  readonly descriptionText: string;
  /** Set by Apply with an invalid value; never cleared. */
  readonly showErrors: boolean;
}

/** What the fields read now; null where a value is invalid. */
export interface LineEditorReading {
  readonly qty: number | null;
  readonly price: number | null;
  readonly discount: number | null;
  /** Null while any value is invalid. */
  readonly edited: ReorderLineModel | null;
  /** The untaxed amount of the edited line alone, in the currency's places; "—" while invalid. */
  readonly subtotalText: string;
}

const textKeys = {
  qty: 'qtyText',
  price: 'priceText',
  discount: 'discountText',
} as const satisfies Record<LineNumberField, keyof OrderLineEditorState>;

/**
 * One order line's description, quantity, discount and unit price. A field left as it
 * opened gives back the line's own value exactly, so applying an untouched sheet never
 * alters a line by reading its printed numbers back.
 */
export class OrderLineEditorController extends ScreenController<OrderLineEditorState> {
  private readonly seeds: Readonly<Record<LineNumberField, string>>;
  private readonly line: ReorderLineModel;
  private readCache: { state: OrderLineEditorState; reading: LineEditorReading } | null = null;

  constructor(
    private readonly props: OrderLineEditorProps,
    private readonly ports: Pick<ScreenPorts<LineEditResult>, 'navigation'>,
  ) {
    const { line } = props;
    const seeds = {
      qty: exactNumberText(line.qty),
      price: exactNumberText(line.priceUnit),
      discount: exactNumberText(line.discount),
    };
    super({
      qtyText: seeds.qty,
      priceText: seeds.price,
      discountText: seeds.discount,
      descriptionText: line.description,
      showErrors: false,
    });
    this.seeds = seeds;
    this.line = line;
  }

  /** The tax names of the line as it opened, each once; missing taxes are left out. */
  get taxNames(): readonly string[] {
    const ids = new Set(this.line.priceLines.flatMap((l) => l.taxIds));
    return [...ids].flatMap((id) => {
      const tax = this.props.taxesById.get(id);
      return tax === undefined ? [] : [tax.name];
    });
  }

  get reading(): LineEditorReading {
    const state = this.snapshot;
    if (this.readCache?.state !== state) {
      this.readCache = { state, reading: this.read(state) };
    }
    return this.readCache.reading;
  }

  setText(field: LineNumberField, text: string): void {
    this.update({ [textKeys[field]]: text });
  }

  setDescription(descriptionText: string): void {
    this.update({ descriptionText });
  }

  /** A changed field that reads as a number is rewritten in plain Western digits. */
  blur(field: LineNumberField): void {
    const text = this.snapshot[textKeys[field]];
    if (text === this.seeds[field]) return;
    const value = parseLocalizedAmount(text);
    if (value === null) return;
    const normal = exactNumberText(value);
    if (normal !== text) this.setText(field, normal);
  }

  apply(): void {
    const { edited } = this.reading;
    if (edited === null) {
      this.update({ showErrors: true });
      return;
    }
    this.ports.navigation.close({ changeChoice: false, line: edited });
  }

  remove(): void {
    this.ports.navigation.close({ changeChoice: false, line: null });
  }

  changeChoice(): void {
    this.ports.navigation.close({ changeChoice: true, line: null });
  }

  cancel(): void {
    this.ports.navigation.close();
  }

  private read(state: OrderLineEditorState): LineEditorReading {
    const { line } = this;
    const qty = this.untouched('qty', state) ? line.qty : above(0, state.qtyText);
    const price = this.untouched('price', state)
      ? line.priceUnit
      : parseLocalizedAmount(state.priceText);
    const discount =
      !this.props.canDiscount || this.untouched('discount', state)
        ? line.discount
        : percent(state.discountText);
    if (qty === null || price === null || discount === null) {
      return { qty, price, discount, edited: null, subtotalText: '—' };
    }
    const edited = line.withComboUnitPrice(price).copyWith({
      qty,
      discount,
      description: state.descriptionText.trim(),
      clearSubtotal: true,
    });
    const { decimals, taxesById, currencySymbol } = this.props;
    const untaxed = OrderTotals.compute([edited], taxesById, decimals).amountUntaxed;
    const subtotalText = `${currencySymbol} ${MoneyFormat.fixed(untaxed, decimals)}`;
    return { qty, price, discount, edited, subtotalText };
  }

  private untouched(field: LineNumberField, state: OrderLineEditorState): boolean {
    return state[textKeys[field]] === this.seeds[field];
  }
}

function above(floor: number, text: string): number | null {
  const value = parseLocalizedAmount(text);
  return value !== null && value > floor ? value : null;
}

/** Empty means no discount; 100 itself is allowed. */
function percent(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = parseLocalizedAmount(trimmed);
  return value !== null && value <= 100 ? value : null;
}
