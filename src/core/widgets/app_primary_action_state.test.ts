/*
 * Drives the primary button's state without rendering it: `setUp` builds the state on recording
 * ports, and the tests call its pointer and tap methods directly. Props go in with each call
 * because the state keeps the pressed flag but not the props, so one test can hold a button with
 * one set and measure it with another. The last test swaps the recording ports for a haptic that
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScreenPorts } from '../../presentation/testing/recording_screen_ports';
import { AppPrimaryActionState, type PrimaryActionProps } from './app_primary_action_state';

/** The button on recording ports; `events` holds the haptics heard and the presses, in order. */
function setUp() {
  const ports = new RecordingScreenPorts();
  const state = new AppPrimaryActionState(ports.haptics);
  const pressed: number[] = [];
  // Each press notes how many haptics had been played by then.
  const onPressed = () => pressed.push(ports.calls.filter((c) => c.port === 'haptics').length);
  return {
    state,
    onPressed,
    // A getter, so read it through `setup` after the action; destructured up front it would stay
    // an empty list.
    get events() {
      const haptics = ports.calls.filter((c) => c.port === 'haptics').map((c) => c.op);
      // Haptics are listed ahead of presses whatever the real order, so the number proves it: a
      // press before the click would read 'pressed after 0'.
      return [...haptics, ...pressed.map((n) => `pressed after ${n}`)];
    },
  };
}

describe('AppPrimaryActionState', () => {
  it('an enabled button scales to 0.96 while held, clicks and then acts on a tap', () => {
    const setup = setUp();
    const { state, onPressed } = setup;
    const props: PrimaryActionProps = { onPressed, busy: false };
    expect(state._pressed).toBe(false);
    state.pointerDown(props);
    expect(state.scale(props)).toBe(0.96);
    state.pointerUp();
    expect(state.scale(props)).toBe(1);
    state._handleTap(props);
    expect(setup.events).toEqual(['selection', 'pressed after 1']);
  });

  it.each([
    ['busy with a handler', true, true],
    ['without a handler', false, false],
    ['busy without a handler', true, false],
  ])('%s: disabled, no scale, taps ignored, no haptic', (_name, busy, withHandler) => {
    const setup = setUp();
    const { state, onPressed } = setup;
    const props: PrimaryActionProps = { busy, onPressed: withHandler ? onPressed : undefined };
    expect(AppPrimaryActionState._isDisabled(props)).toBe(true);
    state.pointerDown(props);
    expect([state._pressed, state.scale(props)]).toEqual([false, 1]);
    state._handleTap(props);
    expect(setup.events).toEqual([]);
  });

  it('redraws only when the pressed flag changes', () => {
    const { state, onPressed } = setUp();
    const props: PrimaryActionProps = { onPressed, busy: false };
    let heard = 0;
    state.addListener(() => heard++);
    // The first call flips the flag and notifies; the repeat finds it already true. The two
    // releases behave alike, giving 2 in total.
    state.pointerDown(props);
    state.pointerDown(props);
    state.pointerUp();
    state.pointerUp();
    expect(heard).toBe(2);
  });

  it('a button that turns busy while held stops scaling', () => {
    const { state, onPressed } = setUp();
    state.pointerDown({ onPressed, busy: false });
    // The flag is still true here; the result is 1 because `scale` checks the props it is given
    // now.
    expect(state.scale({ onPressed, busy: true })).toBe(1);
  });

  it('a failing haptic does not stop the action', async () => {
    const events: string[] = [];
    const state = new AppPrimaryActionState({
      selection: () => Promise.reject(new Error('no vibrator')),
    });
    state._handleTap({ busy: false, onPressed: () => events.push('pressed') });
    // Lets the rejection's catch handler run before the check.
    await Promise.resolve();
    expect(events).toEqual(['pressed']);
  });
});
