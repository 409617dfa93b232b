/*
 * Checks the navigator first as a bare stack and then through its host in a DOM. The first group
 * renders no host and reads only names, return values and promises; the second reads roles, focus,
 * inertness and stacking from the page. A push gives a promise that settles when its entry leaves
 * the stack, so a test keeps the promise, closes the entry and only then awaits it. Once a host is
 * rendered, stack changes made outside an event run inside `act`, so that React has rendered and
 * run its effects before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, useBackHandler, useRoute } from './navigator';

function Home() {
  return <p>home</p>;
}
/**
 * Closes itself through its route handle, which pops with 'Rome' only while this entry is on top.
 * The hook needs the host's context, so the stack tests push this element without rendering it.
 */
function CityPicker() {
  const route = useRoute();
  return <button onClick={() => route.close('Rome')}>pick</button>;
}
/**
 * The count lives in the component: a page that had been unmounted and mounted again would read
 * "count 0".
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}
const ObservedView = observer(function ObservedView() {
  return <p>observed</p>;
});
function ConfirmDialog() {
  return <p>confirm?</p>;
}

/** Runs `fn` inside act and hands back its value (act itself would await a returned promise). */
function inAct<T>(fn: () => T): T {
  let value: T;
  // The block body returns nothing, so `act` stays synchronous and `value` is set before it is
  // read below, even when `fn` gives a promise.
  act(() => {
    value = fn();
  });
  return value!;
}

/**
 * Home is pushed before the host renders, so the first render already has a screen, and whatever a
 * test pushes next lies over it.
 */
function setup() {
  const nav = new Navigator();
  void nav.push(<Home />, { name: 'Home' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('Navigator stack', () => {
  it('resolves a push with the result of the pop that closes it', async () => {
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    // Kept, not awaited: the promise settles only with the pop below, so awaiting it here would
    // hang.
    const result = nav.push<string>(<CityPicker />, { name: 'CityPicker' });
    expect(nav.names()).toEqual(['Home', 'CityPicker']);
    expect(nav.pop('Milan')).toBe(true);
    await expect(result).resolves.toBe('Milan');
    expect(nav.topName()).toBe('Home');
    expect(nav.canPop()).toBe(false);
    // The last entry stays: with only Home left, pop returns false and the stack is unchanged.
    expect(nav.pop('ignored')).toBe(false);
    expect(nav.names()).toEqual(['Home']);
  });

  // Each row pushes onto a stack holding the screen Home and gives the names expected afterwards.
  // Name and kind decide, not the component: Counter pushed as 'Home' is dropped, while Home
  // pushed as 'Elsewhere' is added, and so is a dialog named 'Home'.
  it.each([
    ['same name on top, no duplicates', () => <Home />, { name: 'Home' }, ['Home']],
    ['same name on top, duplicates allowed', () => <Home />, { name: 'Home', allowDuplicate: true }, ['Home', 'Home']],
    ['another name', () => <Counter />, { name: 'Counter' }, ['Home', 'Counter']],
    ['same name, another component', () => <Counter />, { name: 'Home' }, ['Home']],
    ['another name, same component', () => <Home />, { name: 'Elsewhere' }, ['Home', 'Elsewhere']],
    ['a dialog of the same name', () => <Home />, { name: 'Home', kind: 'dialog' as const }, ['Home', 'Home']],
  ])('duplicate rule: %s', async (_, make, options, names) => {
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    const pushed = nav.push(make(), options);
    expect(nav.names()).toEqual(names);
    // One name left means the push was refused, and its promise settles at once with undefined. An
    // accepted push stays pending while its entry is open, so awaiting it would time out.
    if (names.length === 1) await expect(pushed).resolves.toBeUndefined();
  });

  it('refuses a push or a stack replacement without a route name', () => {
    const nav = new Navigator();
    // A function giving the element is accepted in place of the element itself.
    void nav.push(() => <ObservedView />, { name: 'ObservedView' });
    expect(nav.topName()).toBe('ObservedView');
    for (const options of [undefined, {}, { name: '' }, { kind: 'dialog' as const }]) {
      // The error is thrown synchronously, not given as a rejected promise, hence the wrapping
      // function.
      expect(() => nav.push(<Home />, options as never)).toThrow(TypeError);
      expect(() => nav.offAll(<Home />, options as never)).toThrow(TypeError);
    }
    // The failed offAll calls left the stack as it was, so the name is checked before anything is
    // removed.
    expect(nav.names()).toEqual(['ObservedView']);
  });

  it('offAll replaces the whole stack and settles every removed push with undefined', async () => {
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    const a = nav.push(<Counter />, { name: 'Counter' });
    const d = nav.push(<ConfirmDialog />, { name: 'ConfirmDialog', kind: 'dialog' });
    void nav.offAll(<Home />, { name: 'Home' });
    expect(nav.names()).toEqual(['Home']);
    await expect(a).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
  });

  it("offAll ends the old stack's text selection", () => {
    const field = document.createElement('p');
    field.textContent = 'marco@lunvik.test';
    // The field must be in the document, since `addRange` ignores a range outside it. It also lies
    // outside any screen, so the selection can't end merely because an element was unmounted.
    document.body.append(field);
    const range = document.createRange();
    range.selectNodeContents(field);
    getSelection()!.addRange(range);
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Login' });
    void nav.offAll(<Home />, { name: 'Home' });
    expect(getSelection()!.rangeCount).toBe(0);
    field.remove();
  });

  it('removeRoute drops entries by name or handle from anywhere, leaving the ones above', async () => {
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    const consent = nav.push(<Counter />, { name: 'Consent' });
    void nav.push(<CityPicker />, { name: 'CityPicker' });
    // Consent lies in the middle: the entry above it stays open, and the removed push settles with
    // undefined.
    expect(nav.removeRoute('Consent')).toBe(true);
    await expect(consent).resolves.toBeUndefined();
    expect(nav.names()).toEqual(['Home', 'CityPicker']);
    expect(nav.removeRoute('Consent')).toBe(false);
  });

  it('pop closes a dialog or sheet first, then the screen under it', async () => {
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    void nav.push(<Counter />, { name: 'Counter' });
    const sheet = nav.push(<ConfirmDialog />, { name: 'ConfirmDialog', kind: 'sheet' });
    const dialog = nav.push<boolean>(<ConfirmDialog />, { name: 'ConfirmDialog', kind: 'dialog' });
    // False is a real answer and must arrive as false, unlike the undefined of the pop without an
    // argument below.
    nav.pop(false);
    await expect(dialog).resolves.toBe(false);
    nav.pop();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.names()).toEqual(['Home', 'Counter']);
    nav.pop();
    expect(nav.names()).toEqual(['Home']);
  });

  it('system back: back handler first, ignoreBack refuses, else pops; false with nothing to pop', () => {
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    expect(nav.handleBack()).toBe(false);
    void nav.push(<ConfirmDialog />, {
      name: 'ConfirmDialog',
      kind: 'dialog',
      ignoreBack: true,
      barrierDismissible: false,
    });
    // True means the press was used up, though nothing closed; the plain pop below still closes
    // the dialog, as `ignoreBack` holds back only the system back.
    expect(nav.handleBack()).toBe(true);
    expect(nav.names()).toEqual(['Home', 'ConfirmDialog']);
    nav.pop();
    void nav.push(<Counter />, { name: 'Counter' });
    expect(nav.handleBack()).toBe(true);
    expect(nav.names()).toEqual(['Home']);
  });
});

describe('NavigatorHost', () => {
  // `screen` searches the whole document, so a host left over from an earlier test would add its
  // own matches.
  afterEach(cleanup);

  it('keeps covered screens mounted with their state and shows only the top one', async () => {
    const nav = new Navigator();
    void nav.push(<Counter />, { name: 'Counter' });
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(screen.getByText('count 0'));
    const picked = inAct(() => nav.push<string>(<CityPicker />, { name: 'CityPicker' }));
    // Finding "count 1" shows the covered page kept its state; the hidden mark sits on the page
    // around the button.
    const counterPage = screen.getByText('count 1').closest('.ion-page')!;
    expect(counterPage).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(screen.getByText('pick'));
    await expect(picked).resolves.toBe('Rome');
    expect(screen.queryByText('pick')).toBeNull();
    expect(screen.getByText('count 1').closest('.ion-page')).not.toHaveAttribute('aria-hidden');
  });

  it('closes a dialog on a barrier tap unless it is not barrier-dismissible', async () => {
    const nav = setup();
    const open = inAct(() =>
      nav.push(<ConfirmDialog />, { name: 'ConfirmDialog', kind: 'dialog', barrierDismissible: false }),
    );
    expect(screen.getByRole('dialog')).toHaveTextContent('confirm?');
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    inAct(() => nav.pop(true));
    await expect(open).resolves.toBe(true);
    // Without the option, a barrier tap closes the entry and its push gives undefined.
    const second = inAct(() => nav.push(<ConfirmDialog />, { name: 'ConfirmDialog', kind: 'sheet' }));
    fireEvent.click(screen.getByTestId('nav-barrier'));
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('to assistive technology: one main landmark, a modal dialog named by its heading that takes and gives back the focus', () => {
    const nav = new Navigator();
    void nav.push(<Counter />, { name: 'Counter' });
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByRole('main')).toHaveAttribute('data-route', 'Counter');
    const own = (
      <main>
        <Counter />
      </main>
    );
    inAct(() => void nav.push(own, { name: 'Own' }));
    // The covered Counter page keeps its main role but is hidden, and role queries skip hidden
    // elements. The new page gives up its own role because its content brings a `main`.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main').tagName).toBe('MAIN');
    // Both screens hold a "count 0" button; the role query finds only the one on the uncovered
    // screen.
    const opener = screen.getByRole('button', { name: 'count 0' });
    opener.focus();
    inAct(() => void nav.push(<h2>Delete?</h2>, { name: 'Ask', kind: 'dialog' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(document.activeElement).toBe(dialog);
    inAct(() => nav.pop());
    expect(document.activeElement).toBe(opener);
    inAct(() => void nav.push(<p>pick a city</p>, { name: 'Sheet', kind: 'sheet', label: 'Cities' }));
    expect(screen.getByRole('dialog', { name: 'Cities' })).toBe(document.activeElement);
    inAct(() => nav.pop());
    // With no label and no heading, the name comes from the first text outside a button: "x" is
    // passed over and the paragraph is taken.
    const untitled = (
      <div>
        <button>x</button>
        <p>Pause your profile?</p>
      </div>
    );
    inAct(() => void nav.push(untitled, { name: 'Pause', kind: 'dialog' }));
    expect(screen.getByRole('dialog', { name: 'Pause your profile?' })).toBeInTheDocument();
  });

  it('rows a screen mounts and drops do not make it look for its landmark again; a main it adds does', async () => {
    function Rows() {
      const [rows, setRows] = useState({ n: 0, own: false });
      const list = Array.from({ length: rows.n }, (_, i) => <p key={i}>row {i}</p>);
      // Starting from none, three clicks give 20, 5 and then 40 rows, so rows are both added and
      // dropped.
      return (
        <>
          <button onClick={() => setRows({ n: rows.n === 20 ? 5 : rows.n === 5 ? 40 : 20, own: false })}>rows</button>
          <button onClick={() => setRows({ n: 3, own: true })}>own</button>
          {rows.own ? <main>{list}</main> : <div>{list}</div>}
        </>
      );
    }
    const nav = new Navigator();
    void nav.push(<Rows />, { name: 'Rows' });
    render(<NavigatorHost navigator={nav} />);
    const page = screen.getByRole('main');
    // Spied on after the first render, so the look made on mounting isn't counted. The landmark
    // check calls `querySelector` on the page itself, while the filter on changed nodes calls it
    // on those nodes.
    const lookups = vi.spyOn(page, 'querySelector');
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'rows' }));
      // Mutation observers report in a microtask; this wait lets it run before the next step.
      await Promise.resolve();
    }
    expect(screen.getAllByText(/^row /)).toHaveLength(40);
    expect(lookups).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'own' }));
    await Promise.resolve();
    expect(screen.getByRole('main').tagName).toBe('MAIN');
    expect(page).not.toHaveAttribute('role');
  });

  it('keyboard: a screen shown takes the focus and gives it back on pop; a dialog covers it, holds Tab, and Escape presses its close', async () => {
    function Ask() {
      const route = useRoute();
      return (
        <div>
          <button data-escape-close="" onClick={() => route.close('undone')}>
            undo
          </button>
          <button>ok</button>
        </div>
      );
    }
    const nav = new Navigator();
    void nav.push(
      <div>
        <button>open</button>
        <button>other</button>
      </div>,
      { name: 'First' },
    );
    render(<NavigatorHost navigator={nav} />);
    const [open, other] = screen.getAllByRole('button');
    expect(document.activeElement).toBe(open);
    // Focus moves off the first control, so that its return after the pop shows it was remembered,
    // not just set to the first control again.
    other.focus();
    inAct(() => void nav.push(<button>back</button>, { name: 'Second' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'back' }));
    inAct(() => nav.pop());
    expect(document.activeElement).toBe(other);

    const answer = inAct(() => nav.push(<Ask />, { name: 'Ask', kind: 'dialog', ignoreBack: true }));
    expect(document.querySelector('[data-route="First"]')).toHaveAttribute('inert');
    const [undo, ok] = screen.getAllByRole('button');
    ok.focus();
    // A simulated Tab moves no focus by itself in the test DOM, so the wrap from last to first is
    // the dialog's own doing.
    fireEvent.keyDown(ok, { key: 'Tab' });
    expect(document.activeElement).toBe(undo);
    fireEvent.keyDown(undo, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(ok);
    // With `ignoreBack`, Escape clicks the control marked `data-escape-close`, here "undo", whose
    // handler closes the route with 'undone'.
    inAct(() => fireEvent.keyDown(ok, { key: 'Escape' }));
    await expect(answer).resolves.toBe('undone');
    expect(document.querySelector('[data-route="First"]')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(other);
  });

  it('lays a screen pushed over a sheet above it, and a dialog over that screen above both', () => {
    const nav = setup();
    act(() => {
      void nav.push(<ConfirmDialog />, { name: 'Sheet', kind: 'sheet' });
      void nav.push(<Counter />, { name: 'Counter' });
      void nav.push(<CityPicker />, { name: 'Picker', kind: 'dialog' });
    });
    // An overlay adds 100 to its layer and a screen uses its layer as it is, so Counter comes out
    // above the sheet only if its layer is more than 100 higher.
    const z = (name: string) => Number(getComputedStyle(document.querySelector(`[data-route="${name}"]`)!).zIndex);
    expect(z('Counter')).toBeGreaterThan(z('Sheet'));
    expect(z('Picker')).toBeGreaterThan(z('Counter'));
  });

  it('routes system back to the top screen handler while it is mounted', () => {
    const nav = setup();
    let page = 1;
    function Wizard() {
      // `page` starts at 1: the first back lowers it to 0 and returns true, so Wizard stays; the
      // second returns false and the navigator pops it.
      useBackHandler(() => (page > 0 ? (page--, true) : false));
      return <p>wizard</p>;
    }
    inAct(() => void nav.push(<Wizard />, { name: 'Wizard' }));
    expect(inAct(() => nav.handleBack())).toBe(true);
    expect(nav.topName()).toBe('Wizard');
    inAct(() => nav.handleBack());
    expect(nav.names()).toEqual(['Home']);
  });
});
