// The screen framework's public face: what screen modules and the shared helpers use.
export { AppPages, findPage, n2id, registerScreens, retainedPages } from './registry.ts';
export type { PageEntry, PageName, ScreenModule } from './registry.ts';
export {
  currentScreen,
  emptyHistory,
  forgetPage,
  goBack,
  onPageShown,
  openScreen,
  pageHistory,
} from './navigation.ts';
export type { OpenOptions } from './navigation.ts';
export { startScreens } from './start.ts';
export { Screen } from './screen.ts';
export { closePopup, confirmPrompt, openPopup, showAlert, showMessagePopup } from './popups.ts';
export { closePanel, isPanelOpen, openPanel, togglePanel } from './panels.ts';
export { knowPictures } from './pictures.ts';
export type { PictureFacts } from './pictures.ts';
export { hideBusy, hideSpinner, showBusy } from './busy.ts';
export { attachDateTimePicker, dateTimeSettings, pickerOf } from './datetime-picker.ts';
export type { DateTimePicker } from './datetime-picker.ts';
export { datePattern, dateTimePattern, formatDate, parseDateText } from './date-text.ts';
export type { PickerSettings } from './wheels.ts';
export type { Carousel } from './carousel.ts';
export type * from './types.ts';
