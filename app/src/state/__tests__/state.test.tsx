/*
 * Exercises the state layer through its index: targeted updates, the class-keyed registry, the
 * screen-bound controller hook and the single-value store. A fake controller logs its lifecycle
 * hooks in order, while small views count their own renders, so a test can tell a skipped rebuild
 * from one that merely shows the same text. The registry is one shared instance, so it has to be
 * emptied between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Controller, Registry, Store, useController, useStore, useUpdates } from '..';

/**
 * `a` and `b` are plain fields: assigning them renders nothing until `update` is called.
 */
class Counter extends Controller {
  events: string[] = [];
  a = 0;
  b = 0;
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}

class Service {}
/**
 * A class of its own is needed because the registry keys by constructor: a second `Counter` would
 * replace the first.
 */
class OtherController extends Controller {}

// `reset` rather than `deleteAll`, since the latter would carry permanent instances over into the
// next test.
afterEach(() => Registry.reset());

describe('update ids', () => {
  function Views({ c, renders }: { c: Counter; renders: Record<string, number> }) {
    return (
      <>
        <Part c={c} id="a" renders={renders} />
        <Part c={c} id="b" renders={renders} />
        <Whole c={c} renders={renders} />
      </>
    );
  }
  function Part({
    c,
    id,
    renders,
  }: {
    c: Counter;
    id: 'a' | 'b';
    renders: Record<string, number>;
  }) {
    // Listens under its own id and under `ALL`; the snapshot is the sum of both counts, so either
    // kind of update changes it.
    useUpdates(c, id);
    renders[id] = (renders[id] ?? 0) + 1;
    return <Text testID={id}>{c[id]}</Text>;
  }
  function Whole({ c, renders }: { c: Counter; renders: Record<string, number> }) {
    // Without an id this listens under `ALL` only, so `update('a')` leaves its sum outdated on
    // screen.
    useUpdates(c);
    renders.all = (renders.all ?? 0) + 1;
    return <Text testID="all">{c.a + c.b}</Text>;
  }

  test('update(id) rebuilds only the views under that id; update() rebuilds every view', () => {
    const c = Registry.put(new Counter());
    const renders: Record<string, number> = {};
    render(<Views c={c} renders={renders} />);
    // A copy, because the views keep mutating `renders`; later checks are then offsets from the
    // first display.
    const base = { ...renders };

    act(() => {
      c.a = 1;
      c.update('a');
    });
    expect(screen.getByTestId('a')).toHaveTextContent('1');
    expect(renders).toEqual({ a: base.a + 1, b: base.b, all: base.all });

    act(() => {
      c.b = 2;
      c.update(['a', 'b']);
    });
    expect(renders).toEqual({ a: base.a + 2, b: base.b + 1, all: base.all });

    // Raises only the `ALL` count: version 'a' goes from 2 to 3 and 'b' from 1 to 2, so both parts
    // render once more, and the whole view catches up with 1 + 2 = 3.
    act(() => c.update());
    expect(screen.getByTestId('all')).toHaveTextContent('3');
    expect(renders).toEqual({ a: base.a + 3, b: base.b + 2, all: base.all + 1 });
  });

  test('a closed controller ignores updates', () => {
    const c = new Counter();
    const listener = jest.fn();
    c.subscribe('a', listener);
    // Disposal sets the closed flag, which makes `update` return early, and also clears the
    // listeners.
    c.dispose();
    c.update('a');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('Registry', () => {
  test('put runs onInit, find by class, delete closes', () => {
    const c = Registry.put(new Counter());
    // No 'ready' here: `put` calls only `onInit`, while `onReady` comes from the hook's effect.
    expect(c.events).toEqual(['init']);
    expect(Registry.find(Counter)).toBe(c);
    expect(Registry.delete(Counter)).toBe(true);
    expect(c.events).toEqual(['init', 'close']);
    expect(Registry.tryFind(Counter)).toBeUndefined();
    expect(() => Registry.find(Counter)).toThrow(/not registered/);
  });

  test('deleteAll discards screen controllers and keeps permanent services', () => {
    const service = Registry.put(new Service(), { permanent: true });
    const store = Registry.put(new OtherController(), { permanent: true });
    // Registered through `put` without `permanent`, so `deleteAll` reaches it as a registry entry,
    // not as an attached screen.
    const screenController = Registry.put(new Counter());
    Registry.deleteAll();
    expect(Registry.find(Service)).toBe(service);
    expect(Registry.find(OtherController)).toBe(store);
    expect(store.isClosed).toBe(false);
    expect(Registry.tryFind(Counter)).toBeUndefined();
    expect(screenController.events).toContain('close');
  });

  test('a second instance of a class replaces and closes the first', () => {
    const first = Registry.put(new Counter());
    const second = Registry.put(new Counter());
    expect(first.isClosed).toBe(true);
    expect(Registry.find(Counter)).toBe(second);
    // Deleting the stale one leaves the current one alone.
    expect(Registry.delete(Counter, first)).toBe(false);
    expect(Registry.find(Counter)).toBe(second);
  });
});

describe('useController', () => {
  function Screen({ onController }: { onController: (c: Counter) => void }) {
    const c = useController(() => new Counter());
    // Runs during each render, so `seen` gains an entry per render and the size of a `Set` of it
    // counts distinct controllers.
    onController(c);
    return <Text>screen</Text>;
  }

  test('init on first render, ready after display, close on unmount; never found by class', () => {
    const seen: Counter[] = [];
    const view = render(<Screen onController={(c) => seen.push(c)} />);
    const c = seen[0];
    expect(new Set(seen).size).toBe(1);
    expect(c.events).toEqual(['init', 'ready']);
    expect(Registry.tryFind(Counter)).toBeUndefined();
    view.unmount();
    expect(c.events).toEqual(['init', 'ready', 'close']);
  });

  test('two screens of one class each keep their own controller; closing one leaves the other', () => {
    const lower: Counter[] = [];
    const upper: Counter[] = [];
    function Stack({ both }: { both: boolean }) {
      return (
        <>
          <Screen key="lower" onController={(c) => lower.push(c)} />
          {both && <Screen key="upper" onController={(c) => upper.push(c)} />}
        </>
      );
    }
    const view = render(<Stack both />);
    expect(lower[0]).not.toBe(upper[0]);
    expect(lower[0].isClosed).toBe(false);
    // The stable key keeps the lower screen mounted; only the upper one's effect cleanup runs and
    // closes its controller.
    view.rerender(<Stack both={false} />);
    expect(upper[0].events).toEqual(['init', 'ready', 'close']);
    expect(lower[lower.length - 1]).toBe(lower[0]);
    expect(lower[0].events).toEqual(['init', 'ready']);
    act(() => Registry.deleteAll());
    expect(lower[0].isClosed).toBe(true);
    // The release disposes an already closed controller, which returns early, so `onClose` does
    // not run twice.
    view.unmount();
  });

  test('re-renders keep the same controller; after a logout (deleteAll) a leaving screen gets no new one', () => {
    const seen: Counter[] = [];
    function Host() {
      const [n, setN] = useState(0);
      return (
        <>
          <Pressable testID="tick" onPress={() => setN(n + 1)} />
          <Screen key="s" onController={(c) => seen.push(c)} />
        </>
      );
    }
    const view = render(<Host />);
    fireEvent.press(screen.getByTestId('tick'));
    expect(new Set(seen).size).toBe(1);
    act(() => Registry.deleteAll());
    expect(seen[0].isClosed).toBe(true);
    // The controller was closed from outside, so the hook's `closedHere` is still false and the
    // factory is not called again.
    fireEvent.press(screen.getByTestId('tick'));
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].events).toEqual(['init', 'ready', 'close']);
    view.unmount();
  });

  test('a remounted screen gets a fresh controller', () => {
    const seen: Counter[] = [];
    const first = render(<Screen onController={(c) => seen.push(c)} />);
    first.unmount();
    // A new mount has new refs, so the factory runs again.
    render(<Screen onController={(c) => seen.push(c)} />);
    expect(new Set(seen).size).toBe(2);
    expect(seen[0].isClosed).toBe(true);
    expect(seen[1].isClosed).toBe(false);
  });
});

describe('Store', () => {
  // `set` is protected, so a subclass has to expose it.
  class Box extends Store<number> {
    put(n: number) {
      this.set(n);
    }
  }

  test('listeners hear changes only, until they unsubscribe; views re-render with the value', () => {
    const box = new Box(1);
    const heard: number[] = [];
    const off = box.subscribe(() => heard.push(box.get()));
    // Equal to the current value by `Object.is`, so nobody is told; 2 is heard, and 3 is stored
    // after `off()`, leaving `[2]`.
    box.put(1);
    box.put(2);
    off();
    box.put(3);
    expect(heard).toEqual([2]);

    function Shown() {
      return <Text testID="box">{useStore(box)}</Text>;
    }
    render(<Shown />);
    act(() => box.put(4));
    expect(screen.getByTestId('box')).toHaveTextContent('4');
  });
});
