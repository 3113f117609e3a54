import type { SessionDoc } from '../../../data/models/document_models';
import type { LocalSessionModel } from '../../../data/models/domain_models';

/**
 * Whether the session document is the device's open shift: the same server id, or the
 * shift's uuid under which the document is known on the device.
 */
export function isLocalOpenSession(
  session: SessionDoc,
  openShift: LocalSessionModel | null | undefined,
): boolean {
  if (openShift === null || openShift === undefined) return false;
  if (session.id >= 1 && session.id === openShift.odooId) return true;
  return openShift.uuid === session.localUuid || openShift.uuid === session.mobileUuid;
}

/** Another shift than this session is open on the device, so it may not be reopened. */
export function anotherShiftOpen(
  session: SessionDoc,
  openShift: LocalSessionModel | null | undefined,
): boolean {
  return openShift !== null && openShift !== undefined && !isLocalOpenSession(session, openShift);
}
