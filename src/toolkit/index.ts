/**
 * The UI toolkit: navigator, routes, dialogs, sheets, snack bars, overlay
 * entries, screen metrics, app lifecycle, back requests and the state
 * container. Import from here.
 *
 * Navigator
 *   ToolkitApp({home, navigatorKey, observers, onUnhandledBack, pageBoundary})  root view: root navigator + snack bars + back/lifecycle wiring;
 *                   every route's page is built inside pageBoundary (the app's error boundary)
 *   Navigator({home | initialRoute | state, navigatorKey, observers, root})  a navigator view
 *   NavigatorState  push(route) → Promise<result>, pop(result), popUntil(pred), pushReplacement(route, result),
 *                   pushAndRemoveUntil(route, pred), replace({oldRoute, newRoute}), removeRoute(route, result),
 *                   maybePop(result) → Promise<boolean popped>, handlePopRequest(), canPop(), routes, currentRoute, overlay
 *   useNavigator(), useRoute() → {route, settings, isCurrent, isFirst, isActive}
 *   createNavigatorKey() → .currentState, .currentContext {mounted, navigator}
 *   useScreenContext() → {mounted, navigator} of the screen a view is on (mounted turns false when it goes), null outside a navigator
 *   rootNavigator(), requireRootNavigator()
 *   PageRoute({page | builder, name, arguments})  standard page transition (slide from the right, 300 ms)
 *   FadeRiseRoute(page, {name})                   the common 300 ms fade-and-rise
 *   Route (base), isFirst, withName(name), RouteObserver, WillPopGuard / usePopGuard({canPop, onPopInvoked})
 *   transitions: fadeRise, slideFromRight, fade, scaleUp, slideFromBottom, noTransition
 *
 * Overlays
 *   showDialog({builder: ({close}) => view, barrierDismissible, barrierColor, barrierLabel, dismissOnBack, transition, insetPadding})
 *   AlertDialog({title, content, actions}), TextButton, DialogRoute
 *   showModalBottomSheet({builder, isScrollControlled, isDismissible, enableDrag, backgroundColor}), BottomSheetRoute
 *   DraggableSheet({initialChildSize, minChildSize, maxChildSize, children: ({size, scrollRef}) => view})
 *   showSnackBar({content, duration, backgroundColor, action, shape}) → {closed, close}, hideCurrentSnackBar,
 *   removeCurrentSnackBar, clearSnackBars, SnackBarMessenger
 *   OverlayEntry(builder) with markNeedsBuild()/remove(); navigator.overlay.insert(entry); useOverlay()
 *   showMenu({anchor, builder, borderRadius, backgroundColor}), PopupMenuRoute  a menu hanging below a button
 *
 * Icons
 *   PlainIcon({icon, size, color})  a Material icon as a bare SVG, for views built many times a second
 *
 * Lists
 *   useVirtualRows({count, rowHeight, getScrollElement, initialOffset, paddingStart, paddingEnd})  fixed-height rows built only in view
 *   ScrollController (attach, attachedCount, offset, jumpTo, userScrollDirection, addListener)
 *   PageStorageBucket, PageStorageContext, usePageStorage; useScrolledView(controller, storageKey)  offsets kept per view key
 *   RefreshIndicator({onRefresh, label, strokeWidth})  pull-to-refresh, the spinner named by `label`
 *
 * Inputs
 *   SearchBar({value, placeholder, onChange, onSubmitted, onFocusChange, leading, trailing, sx})  looks as the theme's QuillSearchBar entry says
 *
 * Metrics, lifecycle, back
 *   useScreenMetrics() → {width, height, devicePixelRatio, padding, viewInsets, platformBrightness, textScaler, widthClass}
 *   widthClassOf(width), getScreenMetrics()
 *   appLifecycle (AppLifecycle: state, addListener, moveTo), useAppLifecycleState(), useAppLifecycleListener(fn)
 *   backDispatcher (setUnhandledHandler, handleBackRequest), requestBack()
 *   provideSystemSignals({onBackRequest, onLifecycleNotice})  the system's back requests and lifecycle notices, handed in by the app
 *
 * Gallery
 *   ZoomableGallery({itemCount, index, page, onPageChanged, onScaleStateChanged, onTap, pagingLocked})  pictures paged sideways,
 *                   each zoomed by pinch or the double-tap cycle (initial → covering → natural size → initial)
 *
 * Gestures
 *   useLongPress(onLongPress, onTap) → handlers to spread on a view (500 ms, the click after it is no tap)
 *   useMountedRef() → ref that is true while the view is mounted
 *
 * Design tokens: durations, curves, radii, spacing, colors, widthBreakpoints, layers.
 * State container: see ./state/index.ts (re-exported here).
 */

export * from './tokens.ts';
export * from './state/index.ts';

export { Navigator, type NavigatorProps } from './navigator/navigator.tsx';
export { NavigatorState, type NavigatorOptions, type NavigatorSnapshot, type RouteEntry, type EntryPhase, type PopRequestOutcome } from './navigator/navigator_state.ts';
export { useNavigator, useMaybeNavigator, useRoute, useMaybeRoute, type RouteInfo } from './navigator/navigator_context.ts';
export { createNavigatorKey, NavigatorKey, type NavigatorContextHandle } from './navigator/navigator_key.ts';
export { useScreenContext } from './navigator/screen_context.ts';
export { rootNavigator, requireRootNavigator } from './navigator/root_navigator.ts';
export { Route, isFirst, withName, type RouteSettings, type PopDisposition, type PopGuard, type FrameProps } from './navigator/route.ts';
export type { RouteObserver } from './navigator/route_observer.ts';
export { PageRoute, FadeRiseRoute, nameOfPage, type PageRouteOptions } from './navigator/page_routes.tsx';
export { PageFrame } from './navigator/page_frame.tsx';
export { PageBoundaryContext, type PageBoundary } from './navigator/page_boundary.ts';
export { WillPopGuard, usePopGuard, type PopGuardOptions } from './navigator/will_pop_guard.tsx';
export * as transitions from './navigator/transitions.ts';
export type { RouteTransition } from './navigator/transitions.ts';

export { ModalRoute, type ModalContext, type ModalRouteOptions } from './overlays/modal_route.tsx';
export { DialogRoute, type DialogRouteOptions } from './overlays/dialog_route.tsx';
export { showDialog, AlertDialog, TextButton, DialogActions, DialogContent, DialogTitle, type ShowDialogOptions, type AlertDialogProps } from './overlays/show_dialog.tsx';
export { BottomSheetRoute, type BottomSheetRouteOptions } from './overlays/bottom_sheet_route.tsx';
export { showModalBottomSheet, type ShowModalBottomSheetOptions } from './overlays/show_modal_bottom_sheet.ts';
export { DraggableSheet, type DraggableSheetProps, type DraggableSheetController } from './overlays/draggable_sheet.tsx';
export {
  SnackBarMessenger,
  snackBarMessenger,
  showSnackBar,
  hideCurrentSnackBar,
  removeCurrentSnackBar,
  clearSnackBars,
  type SnackBarOptions,
  type SnackBarAction,
  type SnackBarController,
  type SnackBarClosedReason,
} from './overlays/snack_bar_messenger.ts';
export { SnackBarHost } from './overlays/snack_bar_host.tsx';
export { OverlayEntry, OverlayState } from './overlays/overlay_state.ts';
export { OverlayLayer } from './overlays/overlay_layer.tsx';
export { useOverlay } from './overlays/use_overlay.ts';
export { PopupMenuRoute, showMenu, type PopupMenuRouteOptions, type ShowMenuOptions } from './overlays/popup_menu_route.tsx';

export { useVirtualRows, type VirtualRow, type VirtualRows, type VirtualRowsOptions } from './lists/virtual_rows.ts';
export { ScrollController, type ScrollDirection } from './lists/scroll_controller.ts';
export { PageStorageBucket, PageStorageContext, usePageStorage } from './lists/page_storage.ts';
export { useScrolledView } from './lists/scrolled_view.ts';
export { RefreshIndicator, type RefreshIndicatorProps } from './lists/refresh_indicator.tsx';
export { PlainIcon, type PlainIconProps } from './icons/plain_icon.tsx';

export { SearchBar, type SearchBarProps } from './inputs/search_bar.tsx';

export { useScreenMetrics, getScreenMetrics, readScreenMetrics, widthClassOf, type ScreenMetrics, type EdgeInsets, type Brightness, type WidthClass } from './media/screen_metrics.ts';
export { AppLifecycle, type LifecycleState, type LifecycleListener } from './lifecycle/app_lifecycle.ts';
export { appLifecycle, useAppLifecycleState, useAppLifecycleListener } from './lifecycle/use_app_lifecycle.ts';
export { watchPageLifecycle } from './lifecycle/page_lifecycle.ts';
export { BackDispatcher, backDispatcher, requestBack, type UnhandledBackHandler } from './back/back_dispatcher.ts';
export { watchBackSources, type BackSourceOptions } from './back/back_sources.ts';
export { ToolkitApp, type ToolkitAppProps } from './root/toolkit_app.tsx';
export { provideSystemSignals, type SystemSignals } from './root/system_signals.ts';
export { ImageCache, imageCache, decodeWithImageElement, type DecodedPicture, type PictureDecoder } from './images/image_cache.ts';
export { useLongPress, longPressMs, type PressHandlers } from './gestures/use_long_press.ts';
export { ZoomableGallery, galleryGestures, type ZoomableGalleryProps, type GalleryPage } from './gallery/zoomable_gallery.tsx';
export type { ScaleState } from './gallery/zoom_geometry.ts';
export { useMountedRef } from './lifecycle/use_mounted.ts';
