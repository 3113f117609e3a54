export { ReorderLineModel } from './reorder_line_model';
export type { ReorderLineChanges, ReorderLineFields } from './reorder_line_model';
