export { AccountSwitcherMenu } from './AccountSwitcherMenu';
export { AccountAuthModal, type AccountAuthMode, type AccountAuthModalProps } from './AccountAuthModal';
