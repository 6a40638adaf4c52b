/*
 * Drives the real overlay host through the functions callers use, and checks both what is on
 * screen and what each promise answers. Every test mounts its own host, opens a layer through
 * start, acts on it as a user would and then awaits the answer. The overlay store is shared by the
 * whole module, so the tests also lean on an unmounting host to clear what is left open. Android
 * back is simulated by a list of listeners that is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { AppButton } from './app_button';
import { chooseFromSheet, openSheet } from './bottom_sheet';
import { confirm } from './confirm_dialog';
import { OverlayHost } from './overlay_host';
import { showSnackBar } from './snack_bar';

function renderHost() {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <OverlayHost />
    </PaperProvider>,
  );
}

/** Starts an overlay call inside act and hands back its promise, wrapped so that nothing awaits it yet. */
async function start<T>(call: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the act callback, where TypeScript cannot see it happen, hence the assertion.
  let answer!: Promise<T>;
  await act(async () => {
    answer = call();
  });
  // Returned bare, the promise would be adopted by this async function, and awaiting start would
  // then last until the layer closed.
  return { answer };
}

/**
 * Tells whether a promise has been answered without waiting for it: the async act lets queued
 * callbacks run, and an outcome still unset by then reads as 'pending'.
 */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  let outcome: { value: T } | 'pending' = 'pending';
  await act(async () => {
    void promise.then((value) => (outcome = { value }));
  });
  return outcome;
}

type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];

/** The test renderer has no Android back button: keep the listeners and call them as Android does, newest first. */
beforeEach(() => {
  // Emptied in place, because the mock and pressBack both hold on to this same array.
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener as BackListener);
    return { remove: () => void backListeners.splice(backListeners.indexOf(listener as BackListener), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stops at the first listener that returns true and gives false when none does. It walks a copy,
 * since reverse works in place and a listener may remove itself while running.
 */
function pressBack(): boolean {
  return [...backListeners].reverse().some((listener) => listener() === true);
}

describe('bottom sheets', () => {
  it('answers the value given to close, and only the first answer', async () => {
    renderHost();
    const { answer } = await start(() =>
      openSheet<string>((close) => (
        <>
          <AppButton onPress={() => close('first')}>选第一个</AppButton>
          <AppButton onPress={() => close('second')}>选第二个</AppButton>
        </>
      )),
    );
    fireEvent.press(screen.getByText('选第一个'));
    expect(await answer).toBe('first');
    // One answer closes the whole sheet, so the other button goes with it.
    expect(screen.queryByText('选第二个')).toBeNull();
  });

  // The back row also checks that the press was consumed, which keeps the navigator from acting on
  // it as well.
  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('overlay-backdrop'))],
    ['the Android back button', () => act(() => void expect(pressBack()).toBe(true))],
  ])('gives nothing when dismissed by %s', async (_how, dismiss) => {
    renderHost();
    const { answer } = await start(() => openSheet<string>(() => <Text>内容</Text>));
    expect(screen.getByText('内容')).toBeTruthy();
    await dismiss();
    expect(await answer).toBeUndefined();
    expect(screen.queryByText('内容')).toBeNull();
  });

  // The inner sheet is opened from a button of the outer one, so its promise is captured in the
  // press handler instead of through start.
  it('stacks a second sheet over the first and dismisses the top one first', async () => {
    renderHost();
    let inner: Promise<string | undefined> | undefined;
    const { answer: outer } = await start(() =>
      openSheet<string>((close) => (
        <>
          <Text>外层</Text>
          <AppButton onPress={() => (inner = openSheet<string>(() => <Text>内层</Text>))}>再开一层</AppButton>
          <AppButton onPress={() => close('outer-done')}>完成</AppButton>
        </>
      )),
    );
    fireEvent.press(screen.getByText('再开一层'));
    expect(screen.getByText('内层')).toBeTruthy();
    // Neither sheet has a testID, so both backdrops carry the default one and can be counted
    // together.
    expect(screen.getAllByTestId('overlay-backdrop')).toHaveLength(2);
    act(() => void pressBack());
    expect(await inner).toBeUndefined();
    expect(screen.queryByText('内层')).toBeNull();
    // One back press must close one layer only: the outer sheet is still waiting and can still
    // give its own answer.
    expect(await settled(outer)).toBe('pending');
    fireEvent.press(screen.getByText('完成'));
    expect(await outer).toBe('outer-done');
    // With nothing open, back belongs to the navigator again.
    expect(pressBack()).toBe(false);
  });

  it('chooses from a plain sheet of choice tiles', async () => {
    renderHost();
    const { answer } = await start(() =>
      chooseFromSheet({
        title: '添加照片',
        choices: [
          { icon: 'camera-outline', title: '拍照', value: 'camera' as const },
          { icon: 'image-outline', title: '从相册选择', subtitle: '可选多张', value: 'gallery' as const },
        ],
      }),
    );
    expect(screen.getByText('添加照片')).toBeTruthy();
    fireEvent.press(screen.getByText('从相册选择'));
    // The answer is the value of the chosen tile, not its title.
    expect(await answer).toBe('gallery');
  });

  // This is the last host, so its clean-up dismisses the open entries; without that the await
  // below would never finish.
  it('ends every open sheet as dismissed when the host goes away', async () => {
    const view = renderHost();
    const { answer } = await start(() => openSheet<string>(() => <Text>内容</Text>));
    view.unmount();
    expect(await answer).toBeUndefined();
  });
});

describe('confirm dialogs', () => {
  it.each([
    ['取消', false],
    ['删除', true],
  ])('"%s" answers %s', async (label, expected) => {
    renderHost();
    const { answer } = await start(() => confirm({ title: '删除物品？', message: '删除后可在回收站恢复。', confirmLabel: '删除', destructive: true }));
    expect(screen.getByText('删除后可在回收站恢复。')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(await answer).toBe(expected);
    expect(screen.queryByText('删除物品？')).toBeNull();
  });

  // A dismissed dialog answers false where a dismissed sheet answers undefined, so callers of
  // confirm can test the result directly.
  it('answers false when dismissed, and the default labels are 确定 and 取消', async () => {
    renderHost();
    const { answer } = await start(() => confirm({ title: '放弃修改？', message: '未保存的内容会丢失。' }));
    expect(screen.getByText('确定')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(await answer).toBe(false);
  });
});

describe('snack bar', () => {
  // The hiding is timed, so the clock is moved by hand here and real timers are restored for the
  // other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message from anywhere, replaces it with a newer one and hides it after its time', async () => {
    renderHost();
    act(() => showSnackBar('已保存'));
    expect(screen.getByText('已保存')).toBeTruthy();
    // The store has a single snack slot, so the newer message takes the place of the older one at
    // once.
    act(() => showSnackBar('已删除', { durationMs: 1000 }));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.getByText('已删除')).toBeTruthy();
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('已删除')).toBeTruthy();
    // At 900 ms the message is still within its 1000 ms; this step brings the total to 1900 ms,
    // well past it.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('已删除')).toBeNull();
  });
});
