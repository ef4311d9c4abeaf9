import { sheetStore, type BottomSheetOptions } from './store';
import { WheelPicker, type PickerItem } from './wheel_picker';

/** A saved card as the chooser needs it. */
export interface CardLike {
  id: number | string;
  name: string;
}

/** A bank option: a map with a single member whose value is the bank's name. */
export type BankOption = Record<string, unknown>;

/** The picker body: no initial selection, so "Confirm" without moving takes the first item. */
function _BottomSheetWithPicker({
  items,
  onIndex,
}: {
  items: readonly PickerItem[];
  onIndex: (i: number) => void;
}) {
  return <WheelPicker items={items} onChanged={onIndex} />;
}

function pick(
  title: string,
  items: PickerItem[],
  extra: Pick<BottomSheetOptions<string>, 'onAddCard' | 'isShowAddBackCardBtn'>,
) {
  const selection = { index: 0 };
  return CustomBottomSheet.show<string>({
    title,
    firstLabel: 'Cancel',
    firstAction: (sheet) => sheet.close(),
    secondLabel: 'Confirm',
    secondAction: (sheet) => sheet.close(items[selection.index]?.value),
    builder: () => <_BottomSheetWithPicker items={items} onIndex={(i) => (selection.index = i)} />,
    ...extra,
  });
}

/** The app's modal bottom sheet. */
export class CustomBottomSheet {
  /** Opens a sheet; completes with the value it is closed with, nothing when dismissed. */
  static show<T>(options: BottomSheetOptions<T>): Promise<T | undefined> {
    return sheetStore.open(options);
  }

  /** Chooses a saved card; completes with its id as text. */
  static selectCard(
    cards: readonly CardLike[],
    onAdd: () => void,
    title: string,
  ): Promise<string | undefined> {
    const items = cards.map((card) => ({ label: card.name, value: String(card.id) }));
    return pick(title, items, { onAddCard: onAdd, isShowAddBackCardBtn: false });
  }

  /** Chooses a bank; completes with the option's index as text. */
  static selectBankOptions(
    options: readonly BankOption[],
    title: string,
  ): Promise<string | undefined> {
    const items = options.map((option, i) => ({
      label: String(Object.values(option ?? {})[0] ?? ''),
      value: String(i),
    }));
    return pick(title, items, { isShowAddBackCardBtn: true });
  }
}
