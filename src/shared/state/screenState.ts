import { useEffect, useState, useSyncExternalStore } from 'react';
import { Changes } from './emitter';

/**
 * The state of one screen, kept apart from its drawing. A change that the
 * screen should show goes through `setState`, which redraws it; answers that
 * arrive after the screen has gone change nothing.
 */
export abstract class ScreenState {
  private readonly redraws = new Changes();
  private stage: 'created' | 'mounted' | 'disposed' = 'created';

  readonly subscribe = this.redraws.subscribe;
  readonly getVersion = this.redraws.getVersion;

  /** On display: set up, and not yet disposed. */
  get mounted(): boolean {
    return this.stage === 'mounted';
  }

  /** The screen has gone: late answers change nothing. */
  get disposed(): boolean {
    return this.stage === 'disposed';
  }

  /** Set-up, once the screen is on display; a screen shown again after `dispose` is set up again. */
  initState(): void {
    this.stage = 'mounted';
  }

  /** The screen has gone. */
  dispose(): void {
    this.stage = 'disposed';
  }

  /** Runs the change and redraws the screen; does nothing once the screen has gone. */
  setState(change: () => void = () => undefined): void {
    if (this.disposed) return;
    change();
    this.redraw();
  }

  /** Redraws what reads the state, with no change of its own (a text buffer's echo). */
  protected redraw(): void {
    this.redraws.bump();
  }
}

/**
 * The state of the screen being drawn: created with the screen, set up once
 * it is on display, disposed when it leaves; every redraw of the state draws
 * the screen again.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Redraws the component that calls it whenever `changes` bumps. */
export function useChanges(changes: Changes): number {
  return useSyncExternalStore(changes.subscribe, changes.getVersion, changes.getVersion);
}
