// The board's controls: header, bottom toolbar, pen popover and its grid, image button.
export { default as WBHeader } from './WBHeader';
export type { WBHeaderProps } from './WBHeader';
export { default as WBBottomViewPad, toolbarCaption, followEnabled, isGuest, saveEnabled, toolbarButtons } from './WBBottomViewPad';
export type { WBBottomViewPadProps, WbButtonName, WbMicClient } from './WBBottomViewPad';
export { default as WBPopover } from './WBPopover';
export type { WBPopoverProps, WBPopoverState } from './WBPopover';
export { PenOptionGrid, isSelectedOption } from './PenOptionGrid';
export type { PenOptionGridProps } from './PenOptionGrid';
export { TouchImage } from './TouchImage';
export type { TouchImageProps } from './TouchImage';
export { WaterMarkView } from './WaterMarkView';
export type { WaterMarkViewProps } from './WaterMarkView';
