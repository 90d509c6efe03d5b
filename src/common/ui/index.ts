// The UI kit's public face; importing single files works as well.
export {
  AppBottomSheet,
  type AppBottomSheetOptions,
  bottomSheetHeader,
  sheetTitleBar,
  useKeyboardInset,
} from "./AppBottomSheet";
export { type AppDialogOptions, showAppDialog } from "./AppDialog";
export { AppNetworkImage, FALLBACK_IMAGE, NetworkImageWithFallback } from "./AppNetworkImage";
export {
  AppPageScaffold,
  type AppPageScaffoldProps,
  type BackCheck,
  runPageBack,
  type TitleInsets,
} from "./AppPageScaffold";
export { AsyncTapButton, type AsyncTapButtonProps, type TapState } from "./AsyncTapButton";
export {
  BaseViewModel,
  buildPageStateView,
  finishRefresh,
  PageState,
  pageStateBody,
  type RefreshControllerLike,
  useOwnedViewModel,
  useViewModel,
} from "./BaseViewModel";
export { ImageTextButton, roundedButton, ShadowedButton, UnderlinedTextLink } from "./buttons";
export { AppIcon, type AppIconName } from "./icons";
export { type IconTextAlignment, IconTextButton } from "./IconTextButton";
export { PAGE_BAR_HEIGHT_DP, pageTopOffset, topSystemInset } from "./pageTop";
export { ProgressRing } from "./ProgressRing";
export * from "./scale";
export { ServiceBadgesRow } from "./ServiceBadgesRow";
export { EmptyView, ErrorView, LoadingView } from "./StateViews";
export { TabIndicator, TabIndicatorDecoration } from "./TabIndicatorDecoration";
export {
  AppTextStyles,
  appTextStyle,
  BRAND_COLOR,
  brownTextStyle,
  designTextUnits,
  INK_COLOR,
  textUnits,
  whiteTextStyle,
  yellowBoldTextStyle,
} from "./textStyles";
export { ArrowPainter, TipBubble } from "./TipBubble";
export {
  dismissLoading,
  showErrorToast,
  showInfoToast,
  showLoading,
  showSuccessToast,
  TOAST_DISPLAY_MS,
} from "./toast";
