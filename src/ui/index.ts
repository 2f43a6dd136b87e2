// The Nv kit: themed components that every newer screen builds on.
export { NvButton, type NvButtonProps, type NvButtonSize, type NvButtonVariant } from './NvButton';
export { NvInput, type NvInputProps, type NvInputRef } from './NvInput';
export { NvCard, type NvCardProps, type NvCardShadow } from './NvCard';
export { NvChip, type NvChipProps } from './NvChip';
export { NvLogo, type NvLogoProps } from './NvLogo';
export { NvBadge, type NvBadgeProps, type NvBadgeTone } from './NvBadge';
export { NvAvatar, avatarInitials, type NvAvatarProps } from './NvAvatar';
export { NvSkeleton, type NvSkeletonProps } from './NvSkeleton';
export { NvModal, type NvModalProps } from './NvModal';
export { NvBottomSheet, type NvBottomSheetProps } from './NvBottomSheet';
export { NvToastHost } from './toast/NvToastHost';
export { nvToast, toastBus, ToastBus, type ToastInput, type ToastItem, type ToastTone } from './toast/toastBus';
export { Gradient, type GradientProps } from './Gradient';
