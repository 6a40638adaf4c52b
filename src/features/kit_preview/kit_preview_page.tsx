/*
 * Renders a demo screen from the shared UI kit, with hard-coded sample data and nothing loaded or
 * saved. Chips switch one state value that decides whether the sample cards, a loading state or an
 * error is requested. Three buttons each open an overlay, wait for its answer and write it as text
 * into the result line at the top, so the outcome of an overlay can be read from the page itself.
 * The editor sheet keeps its own field state and hands back only a saved flag.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';

import { AppButton } from '@/ui/app_button';
import { AppTextField } from '@/ui/app_text_field';
import { chooseFromSheet, openSheet, SheetHeaderTile } from '@/ui/bottom_sheet';
import { useCardTint } from '@/ui/card_tint';
import { ChipRow, FilterChip, InfoChip } from '@/ui/chips';
import { confirm } from '@/ui/confirm_dialog';
import { DateField } from '@/ui/date_field';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageFab } from '@/ui/page_fab';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { showSnackBar } from '@/ui/snack_bar';

/**
 * One value instead of separate flags, so loading and error can't both be requested at once.
 */
type PreviewState = 'content' | 'loading' | 'error';

/**
 * The null value is a real option, which is why both dropdowns are typed `string | null`. The
 * spread turns each bare name into an entry, e.g. '客厅' becomes value '客厅' with label '客厅 / 柜子',
 * giving 13 options in all.
 */
const PLACES = [
  { value: null, label: '暂不指定' },
  { value: 'hall', label: '门口 / 鞋柜' },
  { value: 'long', label: '主卧 / 衣柜 / 上层收纳箱 / 左侧第二个抽屉里的蓝色盒子' },
  ...['客厅', '书房', '厨房', '阳台', '卫生间', '储物间', '次卧', '车库', '地下室', '阁楼'].map((name) => ({ value: name, label: `${name} / 柜子` })),
];

/** Every piece of the page kit on one page, for the browser journey that checks the kit itself. */
export function KitPreviewPage() {
  const styles = useStyles();
  const tint = useCardTint();
  // Built here rather than in `useStyles` because the colours come from a hook; the sheet is
  // rebuilt only when `tint` changes identity.
  const tints = useMemo(() => StyleSheet.create({ selected: { backgroundColor: tint.selected }, highlighted: { backgroundColor: tint.highlighted } }), [tint]);
  const [state, setState] = useState<PreviewState>('content');
  // Must match a `value` in `PLACES`; 'long' starts the field on the longest label, the case its
  // helper text describes.
  const [place, setPlace] = useState<string | null>('long');
  // Year and month without a day, so the field starts on a partial date.
  const [date, setDate] = useState('2026-03');
  // Written only by the three overlay handlers below; the snack bar buttons leave it alone.
  const [result, setResult] = useState('（无）');

  const choose = async () => {
    const picked = await chooseFromSheet({
      title: '添加照片',
      subtitle: '选择照片来源',
      choices: [
        { icon: 'camera-outline', title: '拍照', value: '拍照' },
        { icon: 'image-multiple-outline', title: '从相册选择', subtitle: '一次最多九张', value: '相册' },
      ],
    });
    // A null or undefined answer counts as nothing chosen.
    setResult(picked ?? '未选择');
  };

  const edit = async () => {
    const saved = await openSheet<boolean>((close) => <PreviewEditor onClose={close} />, { fullHeight: true, label: '编辑物品' });
    // Only true counts as saved: false from the cancel button and an undefined answer both give
    // '未保存'.
    setResult(saved ? '已保存' : '未保存');
  };

  const ask = async () => {
    const yes = await confirm({ title: '删除物品？', message: '删除后可以在回收站恢复。', confirmLabel: '删除', destructive: true });
    setResult(yes ? '已确认' : '已取消');
  };

  // `ready` is constantly true, so `state` alone drives `ScreenStates`: 'loading' passes loading
  // with a null error, 'error' passes the text without loading, and retry returns to 'content'.
  // The chips, fields and buttons sit outside it and stay usable in all three states.
  return (
    <PageScaffold
      title="组件预览"
      actions={<Appbar.Action icon="refresh" accessibilityLabel="刷新" onPress={() => showSnackBar('已刷新')} />}
      fab={<PageFab icon="plus" label="新增" onPress={() => showSnackBar('点击了新增')} />}
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="bodyMedium" style={styles.result}>
          结果：{result}
        </Text>
        <ChipRow>
          <FilterChip label="内容" selected={state === 'content'} onPress={() => setState('content')} />
          <FilterChip label="加载中" selected={state === 'loading'} onPress={() => setState('loading')} />
          <FilterChip label="出错" selected={state === 'error'} onPress={() => setState('error')} />
        </ChipRow>
        <ScreenStates
          ready
          loading={state === 'loading'}
          error={state === 'error' ? '网络连接失败，请稍后重试。' : null}
          errorTitle="加载失败"
          onRetry={() => setState('content')}
        >
          <Card mode="outlined" style={[styles.card, tints.selected]}>
            <Card.Content style={styles.cardContent}>
              <Text variant="titleMedium">抽纸（已选中）</Text>
              <ChipRow>
                <InfoChip icon="package-variant" label="3 包" />
                <InfoChip icon="calendar-clock" label="2026-05-01 到期" />
                <InfoChip compact label="门口 / 鞋柜" />
              </ChipRow>
            </Card.Content>
          </Card>
          <Card mode="outlined" style={[styles.card, tints.highlighted]}>
            <Card.Content>
              <Text variant="titleMedium">湿巾（刚修改）</Text>
            </Card.Content>
          </Card>
          <MessageBlock compact icon="archive-outline" title="还没有物品" message="点击右下角的按钮新增第一件物品。" />
        </ScreenStates>
        <DropdownField<string | null> label="位置" icon="map-marker-outline" value={place} items={PLACES} onChange={setPlace} helperText="很长的位置名称会被截断" />
        <DateField label="原始到期日" helperText="选择保质期或预计到期日期" value={date} onChangeText={setDate} />
        <View style={styles.buttons}>
          <AppButton mode="outlined" onPress={() => void choose()}>
            打开选择面板
          </AppButton>
          <AppButton mode="outlined" onPress={() => void edit()}>
            打开编辑面板
          </AppButton>
          <AppButton mode="outlined" onPress={() => void ask()}>
            打开确认对话框
          </AppButton>
          <AppButton mode="outlined" onPress={() => showSnackBar('这是一条提示')}>
            显示提示
          </AppButton>
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The name, date and place typed here never reach the page: `onClose` carries just the flag, and
 * the local state goes when the sheet unmounts.
 */
function PreviewEditor({ onClose }: { onClose: (saved?: boolean) => void }) {
  const styles = useStyles();
  const [name, setName] = useState('抽纸');
  const [opened, setOpened] = useState('');
  const [place, setPlace] = useState<string | null>(null);
  // Opens a second sheet while this one is still open, to exercise stacking.
  const more = async () => {
    const answer = await chooseFromSheet({ title: '选择单位', choices: ['包', '盒', '瓶'].map((unit) => ({ icon: 'scale-balance', title: unit, value: unit })) });
    // The updater form appends to the name as it stands once the answer arrives, not as it was at
    // the press. Picking 盒 turns 抽纸 into 抽纸（盒）, and picking 瓶 next gives 抽纸（盒）（瓶）; no answer
    // leaves it unchanged.
    if (answer) setName((current) => `${current}（${answer}）`);
  };
  return (
    <View style={styles.editor}>
      <SheetHeaderTile title="编辑物品" subtitle="全屏面板，内容可滚动" />
      <AppTextField label="物品名称" value={name} onChangeText={setName} />
      <DropdownField<string | null> label="位置" value={place} items={PLACES} onChange={setPlace} />
      <DateField label="开封日期" helperText="选择实际开封日期" value={opened} onChangeText={setOpened} />
      <AppButton mode="outlined" onPress={() => void more()}>
        再开一层
      </AppButton>
      <View style={styles.editorActions}>
        <AppButton mode="text" onPress={() => onClose(false)}>
          取消
        </AppButton>
        <AppButton mode="contained" onPress={() => onClose(true)}>
          保存
        </AppButton>
      </View>
    </View>
  );
}

/**
 * Shared by the page and the editor sheet. In `body`, `paddingBottom` overrides `padding` for that
 * side alone: 96 below, 16 on the other three.
 */
const useStyles = makeStyles((theme) => ({
  body: { padding: 16, gap: 16, paddingBottom: 96 },
  result: { color: theme.colors.onSurfaceVariant },
  card: {
    marginVertical: theme.components.card.marginVertical,
    borderRadius: theme.components.card.borderRadius,
    borderColor: theme.components.card.borderColor,
  },
  cardContent: { gap: 8 },
  buttons: { gap: 8 },
  editor: { paddingHorizontal: 16, gap: 16 },
  editorActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
}));
