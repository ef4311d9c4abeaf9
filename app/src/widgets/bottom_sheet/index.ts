export { CustomBottomSheet, type BankOption, type CardLike } from './custom_bottom_sheet';
export { BottomSheetHost, SHEET_BARRIER } from './sheet_view';
export { WheelPicker, type PickerItem, type WheelPickerProps } from './wheel_picker';
export { sheetStore, type BottomSheetOptions, type SheetHandle } from './store';
