/*
 * Checks that the functions opening the customer picker, the product picker and the line editor
 * pass their arguments on as the right sheet's props and return its answer. Recording ports play
 * the sheets: a test queues an answer per sheet, calls the functions, then compares what came
 * back.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../data/models/customer_model';
import { ReorderLineModel } from '../../../data/models/reorder_line_model';
import { RecordingScreenPorts } from '../../testing/recording_screen_ports';
import { orderLineEditorSheet } from '../order_form_sheets/order_line_editor_ref';
import { showOrderLineEditor } from '../order_form_sheets/show_order_line_editor';
import { orderCustomerPickerSheet } from './order_customer_picker_ref';
import { orderProductPickerSheet } from './order_product_picker_ref';
import { showOrderCustomerPicker, showOrderProductPicker } from './show_order_pickers';

const line = new ReorderLineModel({ productId: 3, productName: 'Cola', qty: 2, priceUnit: 3.5 });

describe('opening the order sheets', () => {
  it('opens each sheet at its heights with its props and hands back the answer', async () => {
    const ports = new RecordingScreenPorts<unknown>();
    const customer = CustomerModel.fromServer({ id: -4, name: 'Corner Shop' });
    const prices = new Map([[3, 1.25]]);
    const taxes = new Map();
    // Answers must be queued before the sheets are opened. A null product or line is enough,
    // because the openers hand the answer on without looking into it.
    ports
      .answer(orderCustomerPickerSheet, customer)
      .answer(orderProductPickerSheet, [{ product: null, qty: 2 }])
      .answer(orderLineEditorSheet, { changeChoice: true, line: null });
    // toBe asks for the same object, not just an equal one.
    expect(await showOrderCustomerPicker(ports, true)).toBe(customer);
    expect(await showOrderProductPicker(ports, 'JD', prices)).toEqual([{ product: null, qty: 2 }]);
    expect(await showOrderLineEditor(ports, false, true, 'JD', 3, line, taxes)).toEqual({
      changeChoice: true,
      line: null,
    });
    // The full list in call order, so a second opening would fail too. The editor's positional
    // arguments land under names here: false as canDiscount, true as needsChoice, 3 as decimals.
    expect(ports.calls).toEqual([
      { port: 'sheets', op: 'open', name: 'orderCustomerPicker', props: { allowCreate: true } },
      {
        port: 'sheets',
        op: 'open',
        name: 'orderProductPicker',
        props: { currencySymbol: 'JD', prices },
      },
      {
        port: 'sheets',
        op: 'open',
        name: 'orderLineEditor',
        props: {
          canDiscount: false,
          needsChoice: true,
          currencySymbol: 'JD',
          decimals: 3,
          line,
          taxesById: taxes,
        },
      },
    ]);
    // Heights belong to the sheet refs and do not appear in the recorded calls, so they are
    // compared separately.
    expect([
      orderCustomerPickerSheet.height,
      orderProductPickerSheet.height,
      orderLineEditorSheet.height,
    ]).toEqual([
      { initial: 0.78, min: 0.5, max: 0.94 },
      { initial: 0.9, min: 0.5, max: 0.96 },
      'fit',
    ]);
  });

  it('gives undefined when a sheet is left', async () => {
    const ports = new RecordingScreenPorts<unknown>();
    ports.answer(orderCustomerPickerSheet, undefined).answer(orderProductPickerSheet, undefined);
    expect(await showOrderCustomerPicker(ports, false)).toBeUndefined();
    expect(await showOrderProductPicker(ports, '₪', new Map())).toBeUndefined();
  });
});
