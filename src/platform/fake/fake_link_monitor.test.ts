/*
 * Runs the shared link monitor contract against a new FakeLinkMonitor.
 */
import { linkMonitorContract } from '../testing/link_monitor_contract';
import { FakeLinkMonitor } from './fake_link_monitor';

linkMonitorContract({ name: 'fake', create: () => Promise.resolve(new FakeLinkMonitor()) });
