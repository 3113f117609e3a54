import { _toStr } from '../models/server_values';
import { isPositiveInteger } from './document_row_ops';

/** What the index keeps of one action operation. */
export interface ActionOpRecord {
  readonly error: string;
  readonly seq: number;
  readonly status: string;
  readonly uuid: string;
}

/** The failure a document shows: the text, and the operation's uuid when it can be dismissed. */
export interface ActionOpFailure {
  readonly error: string;
  readonly opUuid: string;
}

/**
 * The refusal index: the newest action operation per targeted document, filed under the
 * document's server id and under its device uuid, so a document shows only the outcome
 * of its latest action.
 */
export class _ActionOpIndex {
  private readonly byKey = new Map<string, ActionOpRecord>();

  /** Operations are added in queue order, so a later one replaces an earlier one. */
  add(record: ActionOpRecord, idValue: unknown, uuidValue: unknown): void {
    if (isPositiveInteger(idValue)) this.byKey.set(`id:${idValue}`, record);
    const uuid = _toStr(uuidValue);
    if (uuid !== '' && uuid !== 'false') this.byKey.set(`uuid:${uuid}`, record);
  }

  errorFor(id: number, uuid: string): ActionOpFailure | null {
    const byId = id >= 1 ? this.byKey.get(`id:${id}`) : undefined;
    const byUuid = uuid !== '' ? this.byKey.get(`uuid:${uuid}`) : undefined;
    const latest =
      byId !== undefined && byUuid !== undefined
        ? byUuid.seq > byId.seq
          ? byUuid
          : byId
        : (byId ?? byUuid);
    if (latest === undefined) return null;
    if (latest.status === 'rejected') return { error: latest.error, opUuid: latest.uuid };
    if (latest.status === 'error') return { error: latest.error, opUuid: '' };
    return null;
  }
}
