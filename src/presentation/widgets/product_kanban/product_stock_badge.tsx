import { AppStatusBadge } from '../../../core/widgets/app_status_badge';
import type { ProductModel } from '../../../data/models/product_model';
import { productStockBadgeLabel } from './product_stock_badge_label';

export interface ProductStockBadgeProps {
  readonly product: Pick<ProductModel, 'qtyAvailable' | 'uomName'>;
}

/** The quantity on hand of a storable product: green while any is left, red from 0 down. */
export function ProductStockBadge({ product }: ProductStockBadgeProps) {
  return (
    <AppStatusBadge
      label={productStockBadgeLabel(product)}
      kind={product.qtyAvailable > 0 ? 'success' : 'danger'}
      dense
    />
  );
}

ProductStockBadge.label = productStockBadgeLabel;
