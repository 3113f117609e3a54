import type { PaymentDoc } from '../../data/models/payment_doc';
import { pageRef } from '../frame/screen_refs';

/** The payment page, on the payment as it was last read. */
export const paymentDetailPage = pageRef<{ readonly payment: PaymentDoc }>('payment_detail');
