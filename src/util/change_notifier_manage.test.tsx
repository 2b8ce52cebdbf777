/*
 * Checks the life of a page's observable objects under useChangeNotifierMixin: attached on mount,
 * detached on unmount, disposed a microtask later. A small component calls the hook with the map a
 * test supplies, and a notifier subclass logs its calls so that their order can be compared
 * exactly. A test that looks at disposal must await the settling helper after unmounting, because
 * the hook only queues it there.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useChangeNotifierMixin, type ChangeNotifierMap } from './change_notifier_manage';
import { FocusNode, TextEditingController } from './text_editing_controller';

/** A notifier that writes what happens to it into a shared log. */
class LoggedNotifier extends ChangeNotifier {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    // The parameter properties are assigned after super() returns, so the overrides may use them
    // only because the base constructor calls none of these methods.
    super();
  }
  override addListener(l: () => void) {
    this.log.push(`add ${this.name}`);
    super.addListener(l);
  }
  override removeListener(l: () => void) {
    this.log.push(`remove ${this.name}`);
    super.removeListener(l);
  }
  override dispose() {
    this.log.push(`dispose ${this.name}`);
    super.dispose();
  }
}

function Page({ map }: { map: () => ChangeNotifierMap }) {
  useChangeNotifierMixin(map);
  return null;
}

// Disposal waits a microtask so that a development remount can keep its objects.
const settle = () => act(async () => {});

describe('useChangeNotifierMixin', () => {
  test('attaches in map and list order, and on unmount detaches each before disposing all', async () => {
    const log: string[] = [];
    const a = new LoggedNotifier('a', log);
    const b = new LoggedNotifier('b', log);
    const f = new LoggedNotifier('focus', log);
    const one = () => {};
    const two = () => {};
    const { unmount } = render(
      <Page
        map={() =>
          new Map([
            [a, [one, two]],
            [b, [one]],
            [f, null],
          ])
        }
      />,
    );
    // Two listeners on `a` give two entries, while the null list of `focus` gives none.
    expect(log).toEqual(['add a', 'add a', 'add b']);
    // Emptied in place, because the notifiers hold this same array; a new array would leave them
    // writing to the old one.
    log.length = 0;
    unmount();
    await settle();
    expect(log).toEqual(['remove a', 'remove a', 'remove b', 'dispose a', 'dispose b', 'dispose focus']);
  });

  test('a listener shared by several controllers runs once per change, for whichever changed', () => {
    const account = new TextEditingController();
    const password = new TextEditingController();
    const seen: string[] = [];
    const verify = () => seen.push(`${account.text}|${password.text}`);
    const shared = [verify];
    render(
      <Page
        map={() =>
          new Map([
            [account, shared],
            [password, shared],
          ])
        }
      />,
    );
    account.text = 'u';
    password.text = 'p';
    // Each assignment notifies only its own controller, so the shared listener adds one entry per
    // change: first with the password still unset, then with both.
    expect(seen).toEqual(['u|', 'u|p']);
  });

  test('an empty map attaches and disposes nothing', async () => {
    const map = vi.fn(() => new Map());
    const { unmount } = render(<Page map={map} />);
    unmount();
    await settle();
    expect(map).toHaveBeenCalledTimes(1);
  });

  test('after the page ends its controllers no longer report', async () => {
    const controller = new TextEditingController();
    const verify = vi.fn();
    const { unmount } = render(<Page map={() => new Map([[controller, [verify]]])} />);
    unmount();
    await settle();
    controller.text = 'late';
    expect(verify).not.toHaveBeenCalled();
    expect(controller.disposed).toBe(true);
  });

  test('a development remount keeps the objects alive and asks for the map once', async () => {
    const verify = vi.fn();
    const build = vi.fn();
    let controller: TextEditingController | undefined;
    function StatefulPage() {
      const [text] = useState(() => new TextEditingController());
      const [focus] = useState(() => new FocusNode());
      useChangeNotifierMixin(() => {
        build();
        controller = text;
        return new Map<TextEditingController | FocusNode, (() => void)[] | null>([
          [text, [verify]],
          [focus, null],
        ]);
      });
      return null;
    }
    render(
      <StrictMode>
        <StatefulPage />
      </StrictMode>,
    );
    // Lets the microtask queued by the simulated unmount run; the second mount has already cleared
    // the pending flag, so it disposes nothing.
    await settle();
    expect(controller!.disposed).toBe(false);
    controller!.text = 'x';
    // The cleanup between the two mounts removed the first registration, so one change gives one
    // call, not two.
    expect(verify).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
