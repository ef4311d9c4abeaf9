/*
 * Draws the task page as a single scrolling list: the page header, tabs, collection row and status
 * block travel in the list's header slot, and the rows come from the controller's taskList.
 * TaskPageView obtains one controller and hands it to every part, so taps, refresh and paging go
 * back to it and its updates bring new state to the screen. The parts inside the header subscribe
 * for themselves, because their element is memoised and does not follow the page's own renders.
 * The controller's listStatus decides whether rows or a status block are visible.
 */
import { memo, useCallback, useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useT } from '../../i18n';
import { log } from '../../utils/logger';
import type { Task } from '../../models/task';
import { useController, useUpdates } from '../../state';
import { AppTheme } from '../../values/theme';
import { useUnits } from '../../values/units';
import { CustomEasyRefresh } from '../../widgets/easy_refresh';
import { AnimatedErrWidget, PageViewStatus, viewState } from '../../widgets/page_view_status';
import { TabItem, TabList } from '../../widgets/tabs';
import { LINE, MIN_TOUCH, touchArea } from '../../widgets/touch_target';
import { UPDATE_TASK_LIST } from './constants';
import { TaskPageController } from './controller';
import { HEADER_HEIGHT, PANEL_OVERHANG, TaskHeader } from './widget/task_header';
import { AdvertisingRow, TaskRow } from './widget/task_rows';
import { heading } from '../../widgets/heading';

const scheme = AppTheme.theme.colorScheme;

function TaskTabs({ controller }: { controller: TaskPageController }) {
  // The page keeps this element memoised, so its renders do not reach down here. Without this
  // subscription the highlighted tab would stay where it was after a switch.
  useUpdates(controller, UPDATE_TASK_LIST);
  const t = useT();
  const u = useUnits();
  // The position in this array is the tab's identity: it is compared with controller.tabIndex and
  // passed to tabChangeView. Reordering the labels would open the wrong list.
  const tabs = [t('basic_task'), t('e_commerce')];
  return (
    <TabList style={[styles.tabs, { height: u.w(130) }]}>
      {tabs.map((label, i) => {
        const selected = controller.tabIndex === i;
        return (
          <TabItem
            key={i}
            testID={`task-tab-${i}`}
            selected={selected}
            onSelect={() => controller.tabChangeView(i)}
            style={styles.tab}
          >
            <View style={styles.tabLabel}>
              <Text
                style={selected ? AppTheme.theme.tabBar.selected : AppTheme.theme.tabBar.unselected}
              >
                {label}
              </Text>
              <View
                testID={selected ? 'task-tab-indicator' : undefined}
                style={[
                  styles.indicator,
                  { height: Math.max(1, u.w(1)), opacity: selected ? 1 : 0 },
                ]}
              />
            </View>
          </TabItem>
        );
      })}
    </TabList>
  );
}

function CollectionRow({ controller }: { controller: TaskPageController }) {
  useUpdates(controller);
  const t = useT();
  const u = useUnits();
  const reveal = controller.taskDetailsAnimationController.use();
  // Progress 0 hides the row, 0.5 shows its left half and 1 shows all of it. Only this outer clip
  // changes width; the inner row has a fixed width, so the text is uncovered instead of being laid
  // out anew on each frame. The inner 80 stands for the page's padding of 40 on both sides.
  const width = reveal.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <Animated.View style={[styles.reveal, { width }]}>
      <View style={[styles.collection, { width: u.width - u.w(80), paddingVertical: u.w(30) }]}>
        <Text {...heading(2)} style={[styles.collectionTitle, { fontSize: u.sp(50) }]}>
          {t('Task_Collection')}
        </Text>
        {controller.userDetails.id !== undefined ? (
          <Pressable
            testID="more-tasks"
            role="button"
            onPress={() =>
              void controller.moreTasks()?.catch((e: unknown) => log('moreTasks err--->', e))
            }
            hitSlop={10}
            style={touchArea(MIN_TOUCH, u.sp(40) * LINE)}
          >
            <Text style={[styles.more, { fontSize: u.sp(40) }]}>{t('more_tasks')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

function ListStatus({ controller }: { controller: TaskPageController }) {
  useUpdates(controller, UPDATE_TASK_LIST);
  // With content present the rows speak for themselves. In every other state this block appears
  // under the tabs while the page passes an empty list, so this test and the one choosing the
  // list's data must stay in step.
  if (controller.listStatus === viewState.content) return null;
  return (
    <View testID="task-list-status">
      <PageViewStatus
        state={controller.listStatus}
        statusBuilder={() => null}
        errCallback={controller.statusCallback}
        emptyCallback={controller.statusCallback}
        errChild={<AnimatedErrWidget callback={controller.statusCallback} />}
      />
    </View>
  );
}

/**
 * The memo compares these four props by identity. A wrapper function or a fresh object passed here
 * on every render would make all mounted cells draw again.
 */
const TaskCell = memo(function TaskCell({
  task,
  index,
  pad,
  controller,
}: {
  task: Task;
  index: number;
  pad: number;
  controller: TaskPageController;
}) {
  // Only the exact contentType 'task' gets a task card; any other value, or none, is drawn as
  // advertising. The tap handlers are handed over as plain references, so they are later called
  // without the controller as receiver and must not depend on one.
  return (
    <View style={{ paddingHorizontal: pad }}>
      {task.contentType === 'task' ? (
        <TaskRow task={task} index={index} onTap={controller.taskTap} />
      ) : (
        <AdvertisingRow task={task} index={index} onTap={controller.advertisingTap} />
      )}
    </View>
  );
});

/** The first tab of the main page: header, sign-in panel, the two task lists. */
export function TaskPageView() {
  const controller = useController(() => new TaskPageController());
  // The page itself reads listStatus and taskList below, so it has to render again when the list
  // changes.
  useUpdates(controller, UPDATE_TASK_LIST);
  const u = useUnits();
  const pad = u.w(40);
  // The sign-in panel hangs 160 design units below the header, so the tabs start 160 + 60 = 220
  // units down and keep 60 clear of it.
  const gap = u.w(PANEL_OVERHANG + 60);

  // The element changes only when the controller or a measured size does, for example after a
  // resize. This keeps list updates from redrawing the banners and the sign-in panel.
  const header = useMemo(
    () => (
      <View>
        <TaskHeader controller={controller} />
        <View style={{ marginTop: gap, paddingHorizontal: pad }}>
          <TaskTabs controller={controller} />
          <CollectionRow controller={controller} />
          <ListStatus controller={controller} />
        </View>
      </View>
    ),
    [controller, gap, pad],
  );

  // The list redraws its cells whenever it renders; the memoised cell keeps rows in place.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Task>) => (
      <TaskCell task={item} index={index} pad={pad} controller={controller} />
    ),
    [controller, pad],
  );
  const bottom = u.w(60);
  const minHeight = u.w(HEADER_HEIGHT);
  const contentStyle = useMemo(() => ({ paddingBottom: bottom, minHeight }), [bottom, minHeight]);

  // Rows are withheld in every state but content, even if taskList still holds some. EMPTY is one
  // shared array, so repeated renders without content give the list the same data reference.
  const data = controller.listStatus === viewState.content ? controller.taskList : EMPTY;

  return (
    <View testID="task-page" style={styles.root}>
      <CustomEasyRefresh<Task>
        controller={controller.refreshController}
        onRefresh={() => controller.onRefresh()}
        onLoad={() => controller.onLoading()}
        enableLoad
        data={data}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        initialNumToRender={10}
        maxToRenderPerBatch={BATCH}
        windowSize={7}
        contentContainerStyle={contentStyle}
      />
    </View>
  );
}

const EMPTY: Task[] = [];
/**
 * New rows drawn per batch: the ones in view always come at once, the rest of a page follows in
 * later batches, so the first rows of an appended page are painted without waiting for all 15.
 */
const BATCH = 5;
/**
 * The index keeps keys distinct when two tasks share an id or have none: id 42 in fourth place
 * gives "42-3", a missing id there gives "x-3". It also ties a key to its position, so inserting a
 * row at the front changes the keys of those after it.
 */
const keyOf = (task: Task, index: number) => `${task.id ?? 'x'}-${index}`;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: scheme.background },
  tabs: { flexDirection: 'row', alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Shrink-wrapped around the label, so the indicator below it is exactly as wide.
  tabLabel: { alignSelf: 'center', alignItems: 'stretch' },
  indicator: { marginTop: 4, backgroundColor: AppTheme.theme.tabBar.indicatorColor },
  reveal: { overflow: 'hidden' },
  collection: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  collectionTitle: { color: scheme.onBackground, fontWeight: 'bold' },
  more: { color: scheme.primary, textDecorationLine: 'underline' },
});
