// One frame's happenings: the simulation pushes typed events, presentation and the network read
// them, and the frame empties the queue after its last step. Each game has its own event union.

export interface EventQueue<E> {
  /** this frame's events, oldest first; read, never written, by the readers */
  readonly list: readonly E[];
  emit(e: E): void;
  clear(): void;
}

/** A queue that holds at most `cap` events: a frame that never ends (a stalled tab) cannot grow it without bound. */
export function eventQueue<E>(cap = 1024): EventQueue<E> {
  const list: E[] = [];
  return {
    list,
    emit(e) {
      if (list.length < cap) list.push(e);
    },
    clear() {
      list.length = 0;
    },
  };
}
