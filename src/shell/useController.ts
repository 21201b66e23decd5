/**
 * A screen's controller for as long as the screen is shown. The controller is
 * made when the screen opens and closed when it closes; a screen opened again
 * (as React's development mode does at once) gets a fresh one.
 */
import { useEffect, useState, useSyncExternalStore } from "react";

import { afterNextFrame } from "../base/afterNextFrame";

export type ScreenController<S> = {
  getState(): S;
  subscribe(listener: () => void): () => void;
  close(): void;
};

class ControllerHolder<S, C extends ScreenController<S>> {
  current: C | null = null;
  private readonly listeners = new Set<() => void>();
  private stopInner: (() => void) | null = null;

  /** With `reopen`, a closed controller is kept and opened again in place instead of made afresh. */
  constructor(
    private readonly create: () => C,
    private readonly reopen?: (controller: C) => void,
  ) {}

  private notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  open(): void {
    const kept = this.current;
    if (kept !== null && this.reopen !== undefined) this.reopen(kept);
    const controller = kept ?? this.create();
    this.current = controller;
    this.stopInner = controller.subscribe(this.notify);
    this.notify();
  }

  close(): void {
    this.stopInner?.();
    this.stopInner = null;
    this.current?.close();
    if (this.reopen === undefined) this.current = null;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): S | null => this.current?.getState() ?? null;
}

/** The open controller and its state; both null until the screen has opened. */
export function useController<S, C extends ScreenController<S>>(create: () => C): [C | null, S | null] {
  const [holder] = useState(() => new ControllerHolder<S, C>(create));
  useEffect(() => {
    holder.open();
    return () => holder.close();
  }, [holder]);
  const state = useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);
  return [holder.current, state];
}

/** A controller that, once closed, can start again in place with the state it had. */
export type ReopenableController<S> = ScreenController<S> & { reopen(): void };

/**
 * Like `useController`, for a screen the shell may keep drawn while another
 * one lies over it (hidden, a screen's effects are ended): the controller is
 * closed while the screen is hidden but kept with its state, and opened again
 * in place just after the screen shows again, so that the screen's last
 * drawing shows at once and stays on view while it reads anew.
 */
export function useReopenedController<S, C extends ReopenableController<S>>(create: () => C): [C | null, S | null] {
  const [holder] = useState(() => new ControllerHolder<S, C>(create, (controller) => controller.reopen()));
  useEffect(() => {
    if (holder.current === null) {
      holder.open();
      return () => holder.close();
    }
    // Shown again: the last drawing reaches the screen first, then the controller starts again.
    const cancel = afterNextFrame(() => holder.open());
    return () => {
      cancel();
      holder.close();
    };
  }, [holder]);
  const state = useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);
  return [holder.current, state];
}

export type OpenableController = ScreenController<unknown> & { open(): void };

/**
 * A controller made once for as long as the screen is mounted, opened each
 * time the screen is shown and closed when it goes, with its current state.
 */
export function useOpenController<C extends OpenableController>(create: () => C): { controller: C; state: ReturnType<C["getState"]> } {
  const [controller] = useState<C>(create);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState) as ReturnType<C["getState"]>;
  return { controller, state };
}
