export { AppConfirmModal, showAppConfirm, type AppConfirmModalProps } from './AppConfirmModal';
export { AppModal, type AppModalProps } from './AppModal';
export { useAppModal, useModalCloseBlocked } from './appModalContext';
export { BottomActionBar, type BottomActionBarProps } from './BottomActionBar';
export { ModalActionBar, type ModalActionBarProps } from './ModalActionBar';
export {
  handleOverlayBack,
  type AppModalBuilder,
  type AppModalHandle,
  type AppSnackType,
} from './overlayController';
export { OverlayHost, type OverlayHostProps } from './OverlayHost';
export { SheetGrabber, type SheetGrabberProps } from './SheetGrabber';
export { showAppModal, type ShowAppModalOptions } from './showAppModal';
export { showAppSnackBar } from './showAppSnackBar';
