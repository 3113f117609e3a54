/** How far a new order goes on the server: the `workflow_mode` of a `sale_order` operation. */
export const workflowModes = [
  'quotation',
  'confirm',
  'confirm_deliver',
  'confirm_deliver_invoice',
] as const;
export type WorkflowMode = (typeof workflowModes)[number];

const known: ReadonlySet<string> = new Set(workflowModes);

export function isWorkflowMode(text: string): text is WorkflowMode {
  return known.has(text);
}
